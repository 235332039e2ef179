/** Told the plants whose measurements a batch stored, once its transaction has committed. */
export type MeasurementsWritten = (plantIds: readonly number[]) => void

/** The listeners of stored batches; one that throws keeps neither the others nor the ingest from their work. */
export class WrittenListeners {
  private readonly listeners = new Set<MeasurementsWritten>()

  /** Adds a listener; gives the function that removes it. */
  add(listener: MeasurementsWritten): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  tell(plantIds: readonly number[], onFault: (error: unknown) => void): void {
    for (const listener of this.listeners) {
      try {
        listener(plantIds)
      } catch (error) {
        onFault(error)
      }
    }
  }
}
