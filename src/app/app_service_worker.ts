// The app's one Service Worker: the audio range proxy and the offline copy of the app's code.
import '../player/audio_proxy_sw';
import './app_code_cache_worker';
