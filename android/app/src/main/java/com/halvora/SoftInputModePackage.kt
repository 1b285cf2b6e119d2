package com.halvora

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ViewManager

/** Registers the app's own soft-input mode module; it has no views. */
class SoftInputModePackage : ReactPackage {

  override fun createNativeModules(context: ReactApplicationContext): List<NativeModule> =
    listOf(SoftInputModeModule(context))

  override fun createViewManagers(
    context: ReactApplicationContext,
  ): List<ViewManager<*, *>> = emptyList()
}
