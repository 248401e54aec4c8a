package app.tovalenka.device

import android.content.Context
import android.net.Uri
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.FileOutputStream
import java.io.InputStream

/** A partial copy untouched this long is left from an earlier run, not one still being written. */
private const val STALE_PARTIAL_MS = 60_000L

class FileOperationException(message: String, cause: Throwable? = null) :
  CodedException("ERR_FILE_SYSTEM", message, cause)

/**
 * The evidence folders and files, with plain java.io.File: expo-file-system grants writing
 * under the external files folder only to paths that already exist, so it can make neither
 * the folders nor a new file there.
 */
internal class EvidenceFiles(private val context: () -> Context) {
  fun externalFilesDir(): String? = context().getExternalFilesDir(null)?.absolutePath

  fun directoryExists(path: String): Boolean = absoluteFile(path).isDirectory

  private fun absoluteFile(path: String): File {
    val file = File(path)
    if (!file.isAbsolute) throw FileOperationException("$path is not an absolute path")
    return file
  }

  /** Creates the folder and any missing parents; fails when there is no folder afterwards. */
  fun createDirectory(path: String) {
    val folder = absoluteFile(path)
    // mkdirs answers false for a folder that is already there, or that another call just made.
    if (!folder.mkdirs() && !folder.isDirectory) {
      throw FileOperationException("The folder $path could not be created")
    }
  }

  /** A plain path, or a content:// address as a picker may answer with. */
  private fun openSource(from: String): InputStream =
    if (from.startsWith("content://")) {
      context().contentResolver.openInputStream(Uri.parse(from))
        ?: throw FileOperationException("$from could not be read")
    } else {
      absoluteFile(from).inputStream()
    }

  /**
   * Gives `from` the name `to` only if no file has it: a hard link fails on an existing name,
   * where a rename would silently replace it (and a check before the rename leaves a gap
   * another copy can fall into). Answers false where the file system has no hard links.
   */
  private fun linkNew(from: File, to: File): Boolean {
    try {
      Os.link(from.path, to.path)
    } catch (error: ErrnoException) {
      if (error.errno == OsConstants.EEXIST) throw FileOperationException("${to.path} already exists")
      return false
    }
    from.delete()
    return true
  }

  /** Makes a new name in the folder last through a power cut, where the file system allows it. */
  private fun syncFolder(folder: File) {
    runCatching {
      val fd = Os.open(folder.path, OsConstants.O_RDONLY, 0)
      try {
        Os.fsync(fd)
      } finally {
        Os.close(fd)
      }
    }
  }

  /** Removes the partial copies an earlier run left behind in the evidence folders. */
  fun removeStalePartials() {
    val root = context().getExternalFilesDir(null) ?: return
    val before = System.currentTimeMillis() - STALE_PARTIAL_MS
    root.listFiles()?.filter { it.isDirectory }?.forEach { folder ->
      folder.listFiles()
        ?.filter { it.isFile && it.name.startsWith(".") && it.name.endsWith(".partial") && it.lastModified() < before }
        ?.forEach { it.delete() }
    }
  }

  /**
   * Copies byte for byte to a new file and answers with its path. The copy is written under a
   * temporary name and linked to its name once complete and on disk, so the new name never
   * holds part of a file. An existing file is never overwritten: it is evidence too.
   */
  fun copyFile(from: String, to: String): String {
    val target = absoluteFile(to)
    if (target.exists()) throw FileOperationException("$to already exists")
    val folder = target.parentFile
    if (folder == null || !folder.isDirectory) {
      throw FileOperationException("The folder of $to does not exist")
    }
    val partial = File(folder, ".${target.name}.partial")
    try {
      openSource(from).use { input ->
        FileOutputStream(partial).use { output ->
          input.copyTo(output)
          output.fd.sync()
        }
      }
      if (!linkNew(partial, target)) {
        // No hard links here: the check and the rename are as close as this file system allows.
        if (target.exists()) throw FileOperationException("$to already exists")
        if (!partial.renameTo(target)) throw FileOperationException("$to could not be written")
      }
      syncFolder(folder)
    } catch (error: Exception) {
      partial.delete()
      throw error as? FileOperationException
        ?: FileOperationException("$from could not be copied to $to: ${error.message}", error)
    }
    return target.absolutePath
  }

  /**
   * Moves a file and answers with its new path. The recorder's cache and the external files
   * folder are on different file systems on most phones, where a link cannot cross: the file
   * is then copied, and the original removed only once the copy is complete.
   */
  fun moveFile(from: String, to: String): String {
    val source = absoluteFile(from)
    val target = absoluteFile(to)
    if (!source.isFile) throw FileOperationException("$from does not exist")
    if (target.exists()) throw FileOperationException("$to already exists")
    if (linkNew(source, target)) {
      target.parentFile?.let { syncFolder(it) }
      return target.absolutePath
    }
    copyFile(from, to)
    // Should the original stay behind, the recording is kept twice rather than lost.
    source.delete()
    return target.absolutePath
  }
}
