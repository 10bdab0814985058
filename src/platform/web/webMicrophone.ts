import { MicrophoneError, type Microphone, type MicrophoneSession } from '../Platform';

type Log = (line: string) => void;
type Capture = 'AudioWorklet' | 'ScriptProcessor' | 'MediaRecorder';

const workletName = 'lt-mic-capture';
const loggedPaths = new Set<Capture>();

/**
 * The browser's microphone, or undefined where it offers none (no
 * `mediaDevices.getUserMedia`, e.g. a page that is not a secure context).
 * The samples are taken by an AudioWorklet where there is one, else by a
 * ScriptProcessor, else recorded whole by a MediaRecorder and decoded when
 * the take ends; the path taken is logged once.
 */
export function createWebMicrophone(log: Log, base: string = import.meta.env.BASE_URL): Microphone | undefined {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices || typeof devices.getUserMedia !== 'function') {
    log('Microphone: none (no mediaDevices.getUserMedia)');
    return undefined;
  }
  return { open: (onSamples) => open(devices, onSamples, log, base) };
}

function failureOf(e: unknown): MicrophoneError {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const detail = e instanceof Error || e instanceof DOMException ? `${e.name}: ${e.message}` : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return new MicrophoneError('refused', detail);
  return new MicrophoneError('missing', detail);
}

async function open(
  devices: MediaDevices,
  onSamples: (chunk: Float32Array) => void,
  log: Log,
  base: string,
): Promise<MicrophoneSession> {
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({
      // The take is levelled and trimmed afterwards: the browser's own processing would only change it unevenly.
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (e) {
    throw failureOf(e);
  }
  const stopTracks = () => stream.getTracks().forEach((t) => t.stop());
  const taken = (path: Capture) => {
    if (!loggedPaths.has(path)) log(`Microphone: samples taken by ${path}`);
    loggedPaths.add(path);
  };
  try {
    const live = await openLive(stream, onSamples, log, base, taken);
    if (live) return live;
    return await openRecorder(stream, onSamples, taken);
  } catch (e) {
    stopTracks();
    throw e instanceof MicrophoneError ? e : new MicrophoneError('unsupported', String(e));
  }
}

/** Samples as they come, through the audio graph; null where the browser has neither way. */
async function openLive(
  stream: MediaStream,
  onSamples: (chunk: Float32Array) => void,
  log: Log,
  base: string,
  taken: (path: Capture) => void,
): Promise<MicrophoneSession | null> {
  if (typeof AudioContext === 'undefined') return null;
  const ctx = new AudioContext();
  await ctx.resume().catch(() => undefined);
  const source = ctx.createMediaStreamSource(stream);
  // Nothing is heard: the capture node's output goes to the speakers through a silent gain.
  const mute = ctx.createGain();
  mute.gain.value = 0;
  mute.connect(ctx.destination);
  const session = (node: AudioNode, path: Capture): MicrophoneSession => {
    source.connect(node);
    node.connect(mute);
    taken(path);
    return {
      sampleRate: ctx.sampleRate,
      close: async () => {
        source.disconnect();
        node.disconnect();
        stream.getTracks().forEach((t) => t.stop());
        await ctx.close().catch(() => undefined);
      },
    };
  };
  if (ctx.audioWorklet && typeof AudioWorkletNode !== 'undefined') {
    try {
      await ctx.audioWorklet.addModule(base + 'mic-capture-worklet.js');
      const node = new AudioWorkletNode(ctx, workletName, { numberOfInputs: 1, numberOfOutputs: 1 });
      node.port.onmessage = (e: MessageEvent<Float32Array>) => onSamples(e.data);
      return session(node, 'AudioWorklet');
    } catch (e) {
      log(`Microphone: AudioWorklet failed (${String(e)}), trying ScriptProcessor`);
    }
  }
  if (typeof ctx.createScriptProcessor === 'function') {
    const node = ctx.createScriptProcessor(2048, 1, 1);
    node.onaudioprocess = (e) => onSamples(new Float32Array(e.inputBuffer.getChannelData(0)));
    return session(node, 'ScriptProcessor');
  }
  await ctx.close().catch(() => undefined);
  return null;
}

/** The whole take recorded in the browser's own format, decoded to samples when it ends. */
async function openRecorder(
  stream: MediaStream,
  onSamples: (chunk: Float32Array) => void,
  taken: (path: Capture) => void,
): Promise<MicrophoneSession> {
  if (typeof MediaRecorder === 'undefined' || typeof OfflineAudioContext === 'undefined')
    throw new MicrophoneError('unsupported', 'no AudioContext and no MediaRecorder');
  const recorder = new MediaRecorder(stream);
  const parts: Blob[] = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const stopped = new Promise<void>((r) => (recorder.onstop = () => r()));
  recorder.start();
  taken('MediaRecorder');
  const sampleRate = 48000;
  return {
    sampleRate,
    close: async () => {
      if (recorder.state !== 'inactive') recorder.stop();
      await stopped;
      stream.getTracks().forEach((t) => t.stop());
      const bytes = await new Blob(parts, { type: recorder.mimeType }).arrayBuffer();
      if (bytes.byteLength === 0) return;
      const decoded = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(bytes);
      onSamples(decoded.getChannelData(0));
    },
  };
}
