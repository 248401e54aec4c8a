package app.tovalenka.device

import android.content.Context
import android.media.AudioAttributes
import android.os.Build
import android.os.VibrationAttributes
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager

/**
 * Waveform and one-shot vibration with amplitudes, where the motor can vary its strength. It
 * vibrates as an alarm: from Android 10 a vibration with no usage is dropped for an app in the
 * background, as with the screen locked.
 */
internal class Vibration(private val context: () -> Context) {
  private fun vibrateAsAlarm(vibrator: Vibrator, effect: VibrationEffect) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      vibrator.vibrate(effect, VibrationAttributes.createForUsage(VibrationAttributes.USAGE_ALARM))
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(effect, AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_ALARM).build())
    }
  }

  private fun vibrator(): Vibrator? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      context().getSystemService(VibratorManager::class.java)?.defaultVibrator
    } else {
      @Suppress("DEPRECATION")
      context().getSystemService(Context.VIBRATOR_SERVICE) as? Vibrator
    }

  fun hasVibrator(): Boolean = vibrator()?.hasVibrator() == true

  fun hasAmplitudeControl(): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && vibrator()?.hasAmplitudeControl() == true

  fun vibrateWaveform(timings: LongArray, amplitudes: IntArray?, repeat: Int) {
    val vibrator = vibrator() ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val effect =
        if (amplitudes != null && vibrator.hasAmplitudeControl()) {
          VibrationEffect.createWaveform(timings, amplitudes, repeat)
        } else {
          VibrationEffect.createWaveform(timings, repeat)
        }
      vibrateAsAlarm(vibrator, effect)
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(timings, repeat)
    }
  }

  fun vibrateOneShot(durationMs: Long, amplitude: Int) {
    val vibrator = vibrator() ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val level = if (vibrator.hasAmplitudeControl()) amplitude else VibrationEffect.DEFAULT_AMPLITUDE
      vibrateAsAlarm(vibrator, VibrationEffect.createOneShot(durationMs, level))
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(durationMs)
    }
  }

  fun cancel() = vibrator()?.cancel()
}
