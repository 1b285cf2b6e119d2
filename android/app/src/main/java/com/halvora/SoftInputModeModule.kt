package com.halvora

import android.view.WindowManager
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil

/**
 * Lets a screen choose whether the window shrinks for the soft keyboard
 * (forms with a pinned button) or stays as it is (the login screen, which
 * scrolls on its own). React Native has no call for the window's soft-input
 * mode; the JavaScript side reaches this module as NativeModules.SoftInputMode.
 */
class SoftInputModeModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName(): String = NAME

  @ReactMethod
  fun setAdjustResize() {
    setAdjustMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE)
  }

  @ReactMethod
  fun setAdjustNothing() {
    setAdjustMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_NOTHING)
  }

  // Only the adjust bits change; the visibility bits the manifest or the
  // system set stay as they are. Window changes belong on the UI thread.
  private fun setAdjustMode(adjust: Int) {
    UiThreadUtil.runOnUiThread {
      val window = reactApplicationContext.currentActivity?.window ?: return@runOnUiThread
      val current = window.attributes.softInputMode
      val visibility = current and WindowManager.LayoutParams.SOFT_INPUT_MASK_STATE
      window.setSoftInputMode(visibility or adjust)
    }
  }

  companion object {
    const val NAME = "SoftInputMode"
  }
}
