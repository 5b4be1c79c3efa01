/** The preferences the settings switches write. */
export type SwitchPreference = 'audioEnabled' | 'audioOnly' | 'darkMode' | 'hideGrid'

/** Writes one preference; the store keeps the new value in memory before the write finishes. */
export type SavePreference = (name: SwitchPreference, value: boolean) => Promise<void>

/**
 * What a preference switch shows: on only for a stored true. A preference without a choice
 * (null, as `darkMode` holds until the learner picks a theme) shows as off.
 */
export function switchValue(value: unknown): boolean {
  return value === true
}

/**
 * Saves the audio switch. Audio-only makes no sense without audio, so switching audio off also
 * switches audio-only off, saved second; switching audio on leaves audio-only as it is (off).
 * Both writes are started before either is waited for, so a failed first write cannot leave
 * audio-only on behind a disabled item.
 */
export async function saveAudioEnabled(save: SavePreference, on: boolean): Promise<void> {
  const writes = [save('audioEnabled', on)]
  if (!on) writes.push(save('audioOnly', false))
  await Promise.all(writes)
}
