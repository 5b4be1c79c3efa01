/**
 * The display text of a duration in milliseconds: "m:ss" below an hour ("0:00", "1:05"),
 * "h:mm:ss" from an hour on ("1:00:00"). Partial seconds are dropped, as a stopwatch shows them;
 * a negative or non-finite duration reads "0:00".
 */
export function formatTime(duration: number): string {
  const totalSeconds = Number.isFinite(duration) && duration > 0 ? Math.floor(duration / 1000) : 0
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = String(totalSeconds % 60).padStart(2, '0')
  if (hours === 0) return `${minutes}:${seconds}`
  return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
}
