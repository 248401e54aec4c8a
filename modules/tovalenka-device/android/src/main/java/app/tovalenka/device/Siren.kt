package app.tovalenka.device

import android.content.Context
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.net.Uri
import expo.modules.kotlin.exception.CodedException

class SirenException(cause: Throwable) :
  CodedException("ERR_SIREN", cause.message ?: "The alarm sound could not be played", cause)

/**
 * The alarm sound, played with the alarm's usage: at the alarm volume (a muted media volume
 * does not silence it) and on with the screen locked, where the app's own service keeps the
 * process. Each sound has an id; `onEnded` tells of one that ended by itself.
 */
internal class Siren(private val context: () -> Context, private val onEnded: (id: Int) -> Unit) {
  private val players = mutableMapOf<Int, MediaPlayer>()
  private var nextId = 0

  fun play(uri: String, loop: Boolean, volume: Double): Int {
    val id = ++nextId
    val player = MediaPlayer()
    try {
      player.setAudioAttributes(
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_ALARM)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build(),
      )
      player.setDataSource(context(), Uri.parse(uri))
      player.isLooping = loop
      player.setVolume(volume.toFloat(), volume.toFloat())
      player.setOnCompletionListener { end(id) }
      player.setOnErrorListener { _, _, _ ->
        end(id)
        true
      }
      player.prepare()
      player.start()
    } catch (error: Exception) {
      player.release()
      throw SirenException(error)
    }
    players[id] = player
    return id
  }

  fun setVolume(id: Int, volume: Double) {
    players[id]?.setVolume(volume.toFloat(), volume.toFloat())
  }

  fun stop(id: Int) {
    val player = players.remove(id) ?: return
    runCatching { player.stop() }
    player.release()
  }

  fun stopAll() {
    players.keys.toList().forEach { stop(it) }
  }

  private fun end(id: Int) {
    if (!players.containsKey(id)) return
    stop(id)
    onEnded(id)
  }
}
