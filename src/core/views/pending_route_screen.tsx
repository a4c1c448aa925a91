import type { AppState } from '../app_state';
import { AppRoute } from '../app_route';
import { closeListeningToHome } from '../root_navigation';
import { CL } from '../theme';

/** The page of a route whose screen is not part of this build yet: its name and a way home. */
export function PendingRouteScreen({ app }: { app: AppState }) {
  return (
    <div data-testid={`route-${app.route}`} style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, minHeight: '100vh', justifyContent: 'center' }}>
      <h1 style={{ ...CL.display, margin: 0, textAlign: 'center' }}>{app.route}</h1>
      {app.route !== AppRoute.home ? (
        <button type="button" className="btn-filled" onClick={() => closeListeningToHome(app)}>
          Home
        </button>
      ) : (
        <button
          type="button"
          className="btn-filled"
          onClick={() => {
            app.route = AppRoute.profile;
            app.notifyListeners();
          }}
        >
          Profile
        </button>
      )}
    </div>
  );
}
