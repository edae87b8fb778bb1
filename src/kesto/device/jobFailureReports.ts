/**
 * Who hears that a write's cloud job failed after the write had counted as
 * accepted. The write does not wait for its job, so whoever starts it asks
 * beforehand to hear of that.
 */
export type JobFailureReport = (code: unknown) => void;

const waiting = new WeakMap<object, JobFailureReport>();

/**
 * Runs `write`; the first write of `device` that starts before `write`
 * settles tells `report` the code of its job's later failure, once. A write
 * that nobody asked for in this way reports nothing.
 */
export function reportJobFailure<T>(device: object, report: JobFailureReport, write: () => Promise<T>): Promise<T> {
  waiting.set(device, report);
  // A call refused before it wrote must not hand its report to a later write.
  const done = () => {
    if (waiting.get(device) === report) waiting.delete(device);
  };
  try {
    const result = write();
    result.then(done, done);
    return result;
  } catch (error) {
    done();
    throw error;
  }
}

/** Taken by a write as it starts. */
export function takeJobFailureReport(device: object): JobFailureReport | null {
  const report = waiting.get(device) ?? null;
  waiting.delete(device);
  return report;
}
