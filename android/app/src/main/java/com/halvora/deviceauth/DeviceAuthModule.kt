package com.halvora.deviceauth

import android.app.KeyguardManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyInfo
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import android.security.keystore.StrongBoxUnavailableException
import android.util.Base64
import androidx.biometric.BiometricManager
import androidx.biometric.BiometricPrompt
import androidx.core.content.ContextCompat
import androidx.fragment.app.FragmentActivity
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.UiThreadUtil
import java.math.BigInteger
import java.security.KeyFactory
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.MessageDigest
import java.security.PrivateKey
import java.security.Signature
import java.security.interfaces.ECPublicKey
import java.security.spec.ECGenParameterSpec
import org.json.JSONObject

/**
 * The device key of device security: an EC P-256 pair in the Android Keystore (StrongBox when
 * the handset has it, else the TEE, else the OS-protected software store when the binding
 * allows it), usable only after the user passed the biometric or screen-lock prompt, and
 * signatures as compact JWS (ES256). Device keys live under their own alias prefix, apart from
 * every other key the app keeps.
 */
class DeviceAuthModule(private val context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context) {

  override fun getName(): String = NAME

  private fun keyStore(): KeyStore = KeyStore.getInstance(ANDROID_KEYSTORE).apply { load(null) }

  private fun alias(keyId: String) = ALIAS_PREFIX + keyId

  @ReactMethod
  fun generateDeviceKey(request: ReadableMap, promise: Promise) {
    val keyId = request.getString("keyId").orEmpty()
    val preferHardware = request.hasKey("preferHardware") && request.getBoolean("preferHardware")
    val allowFallback =
      request.hasKey("allowOsProtectedFallback") && request.getBoolean("allowOsProtectedFallback")
    if (keyId.isEmpty()) return promise.reject("DEVICE_KEY_NOT_FOUND", "A key id is required")
    val keyguard = context.getSystemService(Context.KEYGUARD_SERVICE) as KeyguardManager
    if (!keyguard.isDeviceSecure) {
      return promise.reject(
        "USER_AUTHENTICATION_UNAVAILABLE",
        "Set up a fingerprint, face or screen lock first",
      )
    }
    // Before Android 11 a key bound to each use can only be unlocked by a strong biometric, so a
    // handset with only a PIN or pattern could make the key but never sign with it.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R && !hasStrongBiometric()) {
      return promise.reject(
        "USER_AUTHENTICATION_UNAVAILABLE",
        "Set up a fingerprint or face first",
      )
    }
    try {
      val strongBox =
        preferHardware &&
          Build.VERSION.SDK_INT >= Build.VERSION_CODES.P &&
          context.packageManager.hasSystemFeature(PackageManager.FEATURE_STRONGBOX_KEYSTORE)
      try {
        generate(keyId, strongBox)
      } catch (error: Exception) {
        if (!strongBox || !isStrongBoxUnavailable(error)) throw error
        generate(keyId, false)
      }
      val store = keyStore()
      val privateKey = store.getKey(alias(keyId), null) as PrivateKey
      val inHardware = isInsideSecureHardware(privateKey)
      if (preferHardware && !inHardware && !allowFallback) {
        store.deleteEntry(alias(keyId))
        return promise.reject(
          "DEVICE_HARDWARE_UNAVAILABLE",
          "Hardware-backed key storage is not available",
        )
      }
      val chain = store.getCertificateChain(alias(keyId))
      val publicKey = store.getCertificate(alias(keyId)).publicKey as ECPublicKey
      promise.resolve(
        Arguments.createMap().apply {
          putString("keyId", keyId)
          putMap("publicKeyJwk", jwkOf(publicKey))
          putString("protectionLevel", protectionLevel(inHardware, strongBox))
          putBoolean("userAuthenticationRequired", true)
          putBoolean("attestationAvailable", chain != null && chain.size > 1)
        },
      )
    } catch (error: Exception) {
      runCatching { keyStore().deleteEntry(alias(keyId)) }
      promise.reject(
        "DEVICE_OS_PROTECTION_UNAVAILABLE",
        error.message ?: "The key could not be created",
      )
    }
  }

  private fun generate(keyId: String, strongBox: Boolean) {
    val builder =
      KeyGenParameterSpec.Builder(alias(keyId), KeyProperties.PURPOSE_SIGN)
        .setAlgorithmParameterSpec(ECGenParameterSpec("secp256r1"))
        .setDigests(KeyProperties.DIGEST_SHA256)
        .setUserAuthenticationRequired(true)
        .setInvalidatedByBiometricEnrollment(true)
        // The chain then carries the key's attestation, bound to this key id.
        .setAttestationChallenge(sha256(keyId.toByteArray(Charsets.UTF_8)))
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      // Every signature needs its own prompt; a screen lock may stand in for biometrics.
      builder.setUserAuthenticationParameters(
        0,
        KeyProperties.AUTH_BIOMETRIC_STRONG or KeyProperties.AUTH_DEVICE_CREDENTIAL,
      )
    }
    if (strongBox && Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      builder.setIsStrongBoxBacked(true)
    }
    KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_EC, ANDROID_KEYSTORE).run {
      initialize(builder.build())
      generateKeyPair()
    }
  }

  private fun hasStrongBiometric(): Boolean =
    BiometricManager.from(context).canAuthenticate(
      BiometricManager.Authenticators.BIOMETRIC_STRONG,
    ) == BiometricManager.BIOMETRIC_SUCCESS

  private fun isStrongBoxUnavailable(error: Exception): Boolean =
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && error is StrongBoxUnavailableException

  @Suppress("DEPRECATION")
  private fun isInsideSecureHardware(key: PrivateKey): Boolean {
    val info =
      KeyFactory.getInstance(key.algorithm, ANDROID_KEYSTORE).getKeySpec(key, KeyInfo::class.java)
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      info.securityLevel == KeyProperties.SECURITY_LEVEL_TRUSTED_ENVIRONMENT ||
        info.securityLevel == KeyProperties.SECURITY_LEVEL_STRONGBOX
    } else {
      info.isInsideSecureHardware
    }
  }

  private fun protectionLevel(inHardware: Boolean, strongBox: Boolean): String =
    when {
      !inHardware -> "OS_PROTECTED"
      strongBox -> "STRONGBOX"
      else -> "HARDWARE"
    }

  @ReactMethod
  fun signBindingPayload(keyId: String, payload: String, jwsType: String, promise: Promise) {
    sign(keyId, payload, jwsType, BINDING_PROMPT_TITLE, BINDING_PROMPT_TEXT, "Cancel", true, promise)
  }

  @ReactMethod
  fun signVerificationPayload(
    keyId: String,
    payload: String,
    jwsType: String,
    prompt: ReadableMap,
    promise: Promise,
  ) {
    sign(
      keyId,
      payload,
      jwsType,
      prompt.getString("title").orEmpty(),
      prompt.getString("description").orEmpty(),
      prompt.getString("cancelLabel") ?: "Cancel",
      prompt.hasKey("allowDeviceCredential") && prompt.getBoolean("allowDeviceCredential"),
      promise,
    )
  }

  /** Signs the JWS input once the user passed the prompt that unlocks the key for this one use. */
  private fun sign(
    keyId: String,
    payload: String,
    jwsType: String,
    title: String,
    description: String,
    cancelLabel: String,
    allowDeviceCredential: Boolean,
    promise: Promise,
  ) {
    val signature: Signature
    try {
      val key =
        keyStore().getKey(alias(keyId), null) as? PrivateKey
          ?: return promise.reject("DEVICE_KEY_NOT_FOUND", "No device key $keyId")
      signature = Signature.getInstance("SHA256withECDSA").apply { initSign(key) }
    } catch (error: KeyPermanentlyInvalidatedException) {
      return promise.reject("DEVICE_KEY_INVALIDATED", "The device key was invalidated")
    } catch (error: Exception) {
      return promise.reject("DEVICE_KEY_NOT_FOUND", error.message ?: "No usable device key")
    }
    val activity =
      context.currentActivity as? FragmentActivity
        ?: return promise.reject("USER_AUTHENTICATION_CANCELLED", "No screen to show the prompt on")
    val header = JSONObject().put("alg", "ES256").put("typ", jwsType).put("kid", keyId).toString()
    val input = base64Url(header.toByteArray(Charsets.UTF_8)) + "." +
      base64Url(payload.toByteArray(Charsets.UTF_8))
    // Before Android 11 a key bound to each use can only be unlocked by biometrics.
    val credentialAllowed = allowDeviceCredential && Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
    val authenticators =
      if (credentialAllowed) {
        BiometricManager.Authenticators.BIOMETRIC_STRONG or
          BiometricManager.Authenticators.DEVICE_CREDENTIAL
      } else {
        BiometricManager.Authenticators.BIOMETRIC_STRONG
      }
    if (BiometricManager.from(context).canAuthenticate(authenticators) !=
      BiometricManager.BIOMETRIC_SUCCESS
    ) {
      return promise.reject(
        "USER_AUTHENTICATION_UNAVAILABLE",
        "No fingerprint, face or screen lock can unlock the key",
      )
    }
    UiThreadUtil.runOnUiThread {
      val callback =
        object : BiometricPrompt.AuthenticationCallback() {
          override fun onAuthenticationSucceeded(result: BiometricPrompt.AuthenticationResult) {
            try {
              val unlocked = result.cryptoObject?.signature ?: signature
              unlocked.update(input.toByteArray(Charsets.US_ASCII))
              promise.resolve(input + "." + base64Url(derToRaw(unlocked.sign())))
            } catch (error: KeyPermanentlyInvalidatedException) {
              promise.reject("DEVICE_KEY_INVALIDATED", "The device key was invalidated")
            } catch (error: Exception) {
              promise.reject("USER_AUTHENTICATION_CANCELLED", error.message ?: "Signing failed")
            }
          }

          override fun onAuthenticationError(errorCode: Int, errString: CharSequence) {
            val unavailable =
              errorCode == BiometricPrompt.ERROR_NO_BIOMETRICS ||
                errorCode == BiometricPrompt.ERROR_HW_NOT_PRESENT ||
                errorCode == BiometricPrompt.ERROR_NO_DEVICE_CREDENTIAL
            promise.reject(
              if (unavailable) "USER_AUTHENTICATION_UNAVAILABLE" else "USER_AUTHENTICATION_CANCELLED",
              errString.toString(),
            )
          }
        }
      val info =
        BiometricPrompt.PromptInfo.Builder()
          .setTitle(title.ifEmpty { BINDING_PROMPT_TITLE })
          .setDescription(description)
          .setAllowedAuthenticators(authenticators)
          .apply { if (!credentialAllowed) setNegativeButtonText(cancelLabel) }
          .build()
      BiometricPrompt(activity, ContextCompat.getMainExecutor(context), callback)
        .authenticate(info, BiometricPrompt.CryptoObject(signature))
    }
  }

  @ReactMethod
  fun getAttestation(keyId: String, promise: Promise) {
    try {
      val chain =
        keyStore().getCertificateChain(alias(keyId))
          ?: return promise.reject("DEVICE_KEY_NOT_FOUND", "No device key $keyId")
      val certificates = Arguments.createArray()
      chain.forEach { certificates.pushString(Base64.encodeToString(it.encoded, Base64.NO_WRAP)) }
      promise.resolve(
        Arguments.createMap().apply {
          putString("format", "ANDROID_KEY_ATTESTATION")
          putArray("certificateChain", certificates)
        },
      )
    } catch (error: Exception) {
      promise.reject("DEVICE_HARDWARE_UNAVAILABLE", error.message ?: "No attestation")
    }
  }

  @ReactMethod
  fun getDeviceKeyStatus(keyId: String, promise: Promise) {
    try {
      val store = keyStore()
      val key = store.getKey(alias(keyId), null) as? PrivateKey
      val status = Arguments.createMap()
      if (key == null) {
        status.putBoolean("exists", false)
        status.putBoolean("invalidated", false)
        status.putString("protectionLevel", "")
        status.putString("protectionBasis", "")
        status.putBoolean("userAuthenticationRequired", false)
        return promise.resolve(status)
      }
      val invalidated =
        try {
          Signature.getInstance("SHA256withECDSA").initSign(key)
          false
        } catch (error: KeyPermanentlyInvalidatedException) {
          true
        }
      val inHardware = isInsideSecureHardware(key)
      status.putBoolean("exists", true)
      status.putBoolean("invalidated", invalidated)
      status.putString("protectionLevel", if (inHardware) "HARDWARE" else "OS_PROTECTED")
      status.putString("protectionBasis", if (inHardware) "ANDROID_KEYSTORE_SECURE_HARDWARE" else "ANDROID_KEYSTORE_SOFTWARE")
      status.putBoolean("userAuthenticationRequired", true)
      promise.resolve(status)
    } catch (error: Exception) {
      promise.reject("DEVICE_KEY_NOT_FOUND", error.message ?: "The key status could not be read")
    }
  }

  @ReactMethod
  fun deleteDeviceKey(keyId: String, promise: Promise) {
    try {
      keyStore().deleteEntry(alias(keyId))
      promise.resolve(null)
    } catch (error: Exception) {
      promise.reject("DEVICE_KEY_NOT_FOUND", error.message ?: "The key could not be deleted")
    }
  }

  private fun jwkOf(key: ECPublicKey) =
    Arguments.createMap().apply {
      putString("kty", "EC")
      putString("crv", "P-256")
      putString("x", base64Url(unsigned32(key.w.affineX)))
      putString("y", base64Url(unsigned32(key.w.affineY)))
    }

  companion object {
    const val NAME = "DeviceAuthModule"
    private const val ANDROID_KEYSTORE = "AndroidKeyStore"
    private const val ALIAS_PREFIX = "deviceauth."
    private const val BINDING_PROMPT_TITLE = "Register this device"
    private const val BINDING_PROMPT_TEXT = "Confirm it is you to create this device's signing key."

    fun base64Url(bytes: ByteArray): String =
      Base64.encodeToString(bytes, Base64.URL_SAFE or Base64.NO_PADDING or Base64.NO_WRAP)

    private fun sha256(bytes: ByteArray): ByteArray = MessageDigest.getInstance("SHA-256").digest(bytes)

    /** A coordinate or scalar as exactly 32 big-endian bytes. */
    private fun unsigned32(value: BigInteger): ByteArray {
      val bytes = value.toByteArray()
      return when {
        bytes.size == 32 -> bytes
        bytes.size > 32 -> bytes.copyOfRange(bytes.size - 32, bytes.size)
        else -> ByteArray(32 - bytes.size) + bytes
      }
    }

    /** JWS wants r||s; the platform gives an ASN.1 SEQUENCE of two INTEGERs. */
    fun derToRaw(der: ByteArray): ByteArray {
      var offset = 2
      if (der[1].toInt() and 0x80 != 0) offset += der[1].toInt() and 0x7f
      fun readInteger(): BigInteger {
        val length = der[offset + 1].toInt() and 0xff
        val value = BigInteger(1, der.copyOfRange(offset + 2, offset + 2 + length))
        offset += 2 + length
        return value
      }
      val r = readInteger()
      val s = readInteger()
      return unsigned32(r) + unsigned32(s)
    }
  }
}
