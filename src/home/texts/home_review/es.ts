/*
 * Spanish texts of the daily review card, for both the due and the done state, with five numbered
 * titles and four numbered summaries.
 */
import type { HomeReviewTexts } from './en';

/**
 * Keep {n} in capped and summary_1; with 12, capped reads 'de 12 pendientes'.
 */
const es: HomeReviewTexts = {
  status_due: 'Repaso diario',
  status_done: 'Hecho hoy',
  picked_for_today: 'elegidos para hoy',
  capped: 'de {n} pendientes',
  all_done: '¡Todo listo!',
  title_done: '¡Buen trabajo, sigue así!',
  summary_done: '¿Quieres más? Prueba una ronda extra de práctica',
  button_due: 'Empezar repaso',
  button_done: 'Practicar más',
  title_0: 'Tu memoria se desvanece: repasa ahora',
  title_1: 'Aprovecha ahora que está fresco',
  title_2: 'Tu repaso de hoy te espera',
  title_3: 'Unos minutos para reforzar lo aprendido',
  title_4: 'Repasa ahora y duplica el efecto',
  summary_0: 'Repaso inteligente según la curva del olvido',
  summary_1: 'Elegimos {n} puntos según tu nivel de dominio',
  summary_2: 'Repetición espaciada para recordar más',
  summary_3: 'Cada repaso refuerza tu memoria',
};

export default es;
