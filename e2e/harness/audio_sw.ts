// The proxy worker, served beside the harness page so its scope covers it.
import '../../src/player/audio_proxy_sw';
