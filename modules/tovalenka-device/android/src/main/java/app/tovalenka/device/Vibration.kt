package app.tovalenka.device

import android.content.Context
import android.os.Build
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager

/** Waveform and one-shot vibration with amplitudes, where the motor can vary its strength. */
internal class Vibration(private val context: () -> Context) {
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
      vibrator.vibrate(effect)
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(timings, repeat)
    }
  }

  fun vibrateOneShot(durationMs: Long, amplitude: Int) {
    val vibrator = vibrator() ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val level = if (vibrator.hasAmplitudeControl()) amplitude else VibrationEffect.DEFAULT_AMPLITUDE
      vibrator.vibrate(VibrationEffect.createOneShot(durationMs, level))
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(durationMs)
    }
  }

  fun cancel() = vibrator()?.cancel()
}
