// Work that must not overlap: each task starts only after the one queued before it has settled,
// in call order. A failed task fails its own caller and does not stop the tasks behind it.
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
