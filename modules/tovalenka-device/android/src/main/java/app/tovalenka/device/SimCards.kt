package app.tovalenka.device

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.telephony.SubscriptionManager

/** The active SIM cards, as the subscription manager lists them. */
internal class SimCards(private val context: () -> Context) {
  @SuppressLint("MissingPermission")
  fun list(): List<Map<String, Any?>> {
    val ctx = context()
    if (!ctx.isGranted(Manifest.permission.READ_PHONE_STATE)) {
      throw PermissionMissingException(Manifest.permission.READ_PHONE_STATE)
    }
    val manager = ctx.getSystemService(SubscriptionManager::class.java) ?: return emptyList()
    val infos = manager.activeSubscriptionInfoList ?: return emptyList()
    return infos.map {
      mapOf(
        "subscriptionId" to it.subscriptionId,
        "slotIndex" to it.simSlotIndex,
        "displayName" to it.displayName?.toString(),
        "carrierName" to it.carrierName?.toString(),
      )
    }
  }

  /** The subscription of the SIM in the slot; null when there is none or it cannot be read. */
  @SuppressLint("MissingPermission")
  fun subscriptionIdForSlot(simSlot: Int): Int? {
    val ctx = context()
    if (!ctx.isGranted(Manifest.permission.READ_PHONE_STATE)) return null
    return ctx.getSystemService(SubscriptionManager::class.java)
      ?.getActiveSubscriptionInfoForSimSlotIndex(simSlot)
      ?.subscriptionId
  }
}
