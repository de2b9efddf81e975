package app.tarnel.client.dictation

import android.Manifest
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.speech.RecognitionListener
import android.speech.RecognizerIntent
import android.speech.SpeechRecognizer
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * Speech recognised on the phone, offline where the recogniser has the language pack.
 * One call records one phrase (at most a minute) and answers its text, or nothing when
 * nothing was said; failures carry the codes the app's dictation dialog knows.
 */
@CapacitorPlugin(
    name = "Dictation",
    permissions = [Permission(strings = [Manifest.permission.RECORD_AUDIO], alias = "microphone")],
)
class DictationPlugin : Plugin() {
    private val main = Handler(Looper.getMainLooper())
    private var recognizer: SpeechRecognizer? = null
    private var pending: PluginCall? = null
    private val limit = Runnable { recognizer?.stopListening() }

    @PluginMethod
    fun offline(call: PluginCall) {
        val locale = call.getString("locale")
        if (locale != "ru-RU" && locale != "zh-CN") {
            call.reject("Unsupported language", "language")
            return
        }
        if (pending != null) {
            call.reject("Dictation already running", "busy")
            return
        }
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            requestPermissionForAlias("microphone", call, "microphoneAnswered")
            return
        }
        start(call, locale)
    }

    @PermissionCallback
    private fun microphoneAnswered(call: PluginCall) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            call.reject("Microphone permission denied", "permission")
            return
        }
        start(call, call.getString("locale") ?: "ru-RU")
    }

    private fun start(call: PluginCall, locale: String) {
        main.post {
            val context = activity ?: run {
                call.reject("No activity", "unavailable")
                return@post
            }
            if (!SpeechRecognizer.isRecognitionAvailable(context)) {
                call.reject("No speech recogniser on this device", "unavailable")
                return@post
            }
            val engine = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && SpeechRecognizer.isOnDeviceRecognitionAvailable(context)) {
                SpeechRecognizer.createOnDeviceSpeechRecognizer(context)
            } else {
                SpeechRecognizer.createSpeechRecognizer(context)
            }
            recognizer = engine
            pending = call
            engine.setRecognitionListener(listener)
            val intent = Intent(RecognizerIntent.ACTION_RECOGNIZE_SPEECH).apply {
                putExtra(RecognizerIntent.EXTRA_LANGUAGE_MODEL, RecognizerIntent.LANGUAGE_MODEL_FREE_FORM)
                putExtra(RecognizerIntent.EXTRA_LANGUAGE, locale)
                putExtra(RecognizerIntent.EXTRA_PREFER_OFFLINE, true)
                putExtra(RecognizerIntent.EXTRA_MAX_RESULTS, 1)
            }
            engine.startListening(intent)
            main.postDelayed(limit, MAX_RECORDING_MS)
        }
    }

    private val listener = object : RecognitionListener {
        override fun onResults(results: Bundle?) {
            val text = results?.getStringArrayList(SpeechRecognizer.RESULTS_RECOGNITION)?.firstOrNull()
            finish { call ->
                val answer = JSObject()
                if (text == null) answer.put("text", JSObject.NULL) else answer.put("text", text)
                call.resolve(answer)
            }
        }

        override fun onError(error: Int) {
            finish { call -> call.reject("Recognition failed ($error)", codeOf(error)) }
        }

        override fun onReadyForSpeech(params: Bundle?) {}
        override fun onBeginningOfSpeech() {}
        override fun onRmsChanged(rmsdB: Float) {}
        override fun onBufferReceived(buffer: ByteArray?) {}
        override fun onEndOfSpeech() {}
        override fun onPartialResults(partialResults: Bundle?) {}
        override fun onEvent(eventType: Int, params: Bundle?) {}
    }

    private fun finish(answer: (PluginCall) -> Unit) {
        main.removeCallbacks(limit)
        val call = pending
        pending = null
        recognizer?.destroy()
        recognizer = null
        if (call != null) answer(call)
    }

    override fun handleOnDestroy() {
        finish { call -> call.reject("Dictation stopped", "stopped") }
        super.handleOnDestroy()
    }

    private fun codeOf(error: Int): String = when (error) {
        SpeechRecognizer.ERROR_INSUFFICIENT_PERMISSIONS -> "permission"
        SpeechRecognizer.ERROR_SPEECH_TIMEOUT -> "silent"
        SpeechRecognizer.ERROR_AUDIO -> "audio"
        SpeechRecognizer.ERROR_NO_MATCH -> "no_match"
        SpeechRecognizer.ERROR_RECOGNIZER_BUSY -> "audio"
        SpeechRecognizer.ERROR_LANGUAGE_NOT_SUPPORTED, SpeechRecognizer.ERROR_LANGUAGE_UNAVAILABLE -> "language"
        else -> "engine_$error"
    }

    companion object {
        private const val MAX_RECORDING_MS = 60_000L
    }
}
