/** A light haptic tap (the steppers' arrows); nothing where the device has no vibrator. */
export function lightImpact(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(10)
    } catch {
      // vibration refused (no user gesture yet): nothing to do
    }
  }
}
