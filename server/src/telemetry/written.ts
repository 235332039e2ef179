import type { Reading } from '../db/measurements'

/** Told the plants whose measurements a batch stored, and the batch, once its transaction has committed. */
export type MeasurementsWritten = (plantIds: readonly number[], readings: readonly Reading[]) => void

/** The listeners of stored batches; one that throws keeps neither the others nor the ingest from their work. */
export class WrittenListeners {
  private readonly listeners = new Set<MeasurementsWritten>()

  /** Adds a listener; gives the function that removes it. */
  add(listener: MeasurementsWritten): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  tell(plantIds: readonly number[], readings: readonly Reading[], onFault: (error: unknown) => void): void {
    for (const listener of this.listeners) {
      try {
        listener(plantIds, readings)
      } catch (error) {
        onFault(error)
      }
    }
  }
}
