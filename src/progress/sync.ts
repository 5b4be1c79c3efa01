/**
 * The sync entry point: brings the device's progress and the signed-in learner's cloud file in
 * step. This build has no cloud project wired in, so there is nothing to bring in step.
 */
export async function sync(_force = false): Promise<void> {}
