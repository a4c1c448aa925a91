// One request per picture: every picture is a paid call of the image service, so a picture asked
// for while its request runs joins that request instead of starting another. The entry goes when
// the request settles, so a picture that failed can be asked for again.

import type { Task } from '../core/app_state';

/** The task running under the key, else `start()`, held under the key until it settles. */
export function joinPictureRequest<T>(running: Map<string, Task<T>>, key: string, start: () => Task<T>): Task<T> {
  const existing = running.get(key);
  if (existing) return existing;
  const task: Task<T> = start().finally(() => {
    if (running.get(key) === task) running.delete(key);
  });
  running.set(key, task);
  return task;
}

/** A picture is the request that draws it: its prompt inputs, folder and kind. */
export function pictureRequestKey(folderKey: string, request: object): string {
  return `${folderKey}|${JSON.stringify(request)}`;
}
