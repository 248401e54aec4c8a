import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { errorText } from '@/errorText';
import { LocationService } from '@/LocationService';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import type { CallAnswer } from '@/platform/calls';
import type { Files } from '@/platform/files';
import type { AudioRecorder, AudioRecorders } from '@/platform/recorder';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { type Notice, useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { Appbar } from '@/ui/paper';
import { activationNotice } from '@/widgets/activationNotice';
import { PanicModeService } from '@/widgets/PanicModeService';
import { sosService } from '@/widgets/sosService';

import { ShakeDetectionInitializer } from './ShakeDetectionInitializer';

export type ButtonType = 'panic' | 'sos' | 'recording' | 'emergency' | 'standard';

export const POLICE_NUMBER = '100';
export const HELPLINE_NUMBER = '1090';

const PRESS_MS = 100;
/** A tile waits this long at most for the account phone before saying it has none. */
export const PHONE_READ_LIMIT_MS = 3000;
/** A recorder or storage step that takes longer has failed: the tile must not stay stuck. */
export const RECORDER_STEP_LIMIT_MS = 15_000;

function withinLimit<T>(step: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}
const PULSE_MS = 500;

async function folderPath(files: Files, folder: string): Promise<string> {
  const base = await files.externalStorageDirectory();
  if (base === null) throw new Error('No external storage is available.');
  const path = `${base}/${folder}`;
  if (!(await files.directoryExists(path))) await files.createDirectory(path);
  return path;
}

/** A new path for a voice recording, in "Recordings" under the app's storage directory. */
export async function getRecordingPath(files: Files): Promise<string> {
  return `${await folderPath(files, 'Recordings')}/recording_${Date.now()}.m4a`;
}

/** A new path for a video, in "Videos" under the app's storage directory. */
export async function getVideoSavePath(files: Files): Promise<string> {
  return `${await folderPath(files, 'Videos')}/video_${Date.now()}.mp4`;
}

/**
 * The screen's recorder. A phone that cannot make one still gets its home screen: the voice
 * tile then reports the reason when pressed.
 */
function createRecorder(recorders: AudioRecorders): AudioRecorder {
  try {
    return recorders.createRecorder();
  } catch (error) {
    const fail = () => Promise.reject(error instanceof Error ? error : new Error(String(error)));
    return {
      open: fail,
      startRecorder: fail,
      isStopped: () => true,
      stopRecorder: async () => null,
      close: async () => {},
    };
  }
}

/**
 * A custom button: drawn scaled, growing into place when first drawn and shrinking a little
 * while pressed. Down, up and cancel are reported apart; `onPress` comes only with an up.
 */
function ScaledButton({
  pressed,
  pressedScale = 0.95,
  label,
  onPressIn,
  onPressOut,
  onPress,
  style,
  children,
}: {
  pressed: boolean;
  pressedScale?: number;
  label: string;
  onPressIn: () => void;
  onPressOut: () => void;
  onPress: () => void;
  style?: object;
  children: ReactNode;
}) {
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: pressed ? pressedScale : 1,
      duration: PRESS_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, pressedScale, scale]);
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        style={styles.pressable}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

/** The Home tab: the safety tiles, the donation and website links and the companion button. */
export function HomeScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const theme = useAppTheme();

  const [owned] = useState(() => ({
    _locationService: new LocationService(platform),
    _panicModeService: new PanicModeService(platform),
    _sosService: new sosService(platform),
    _shakeDetectionInitializer: new ShakeDetectionInitializer(platform, showNotice),
    _recorder: createRecorder(platform.recorders),
  }));
  const { _locationService, _panicModeService, _sosService, _shakeDetectionInitializer } = owned;
  const { _recorder } = owned;
  /** The account phone; the tiles wait for its reading rather than answer "not found" early. */
  const _userPhone = useRef<Promise<string | null>>(Promise.resolve(null));
  const _pulseController = useRef(new Animated.Value(0)).current;
  const pulseLoop = useRef<Animated.CompositeAnimation | null>(null);
  const [_isRecording, setIsRecording] = useState(false);
  const isRecording = useRef(false);
  const _recordingPath = useRef<string | null>(null);
  const [_pressedButtons, setPressedButtons] = useState<Record<string, boolean>>({});
  const recorderOpening = useRef<Promise<void> | null>(null);
  /** Set while a start or stop of the voice recording runs; presses meanwhile are ignored. */
  const voiceBusy = useRef(false);
  const mounted = useRef(true);

  const setRecording = (value: boolean) => {
    isRecording.current = value;
    if (mounted.current) setIsRecording(value);
  };

  const _fetchUserPhoneAndTrackLocation = async () => {
    const reading = (async () => {
      const preferences = await platform.preferences.obtain();
      return preferences.getString('userPhone');
    })();
    _userPhone.current = reading.catch(() => null);
    let phone: string | null;
    try {
      phone = await reading;
    } catch (error) {
      console.log(`Error reading the account phone: ${errorText(error)}`);
      return;
    }
    if (!phone) return;
    try {
      await _locationService.initializeLocationTracking(phone);
    } catch (error) {
      console.log(`Error initializing location tracking: ${errorText(error)}`);
    }
  };

  const _initRecorder = () => {
    const opening = _recorder.open();
    recorderOpening.current = opening;
    opening.catch((error: unknown) => {
      console.log(`Error opening the recorder: ${errorText(error)}`);
      // The next start opens it again rather than failing for the rest of this showing.
      if (recorderOpening.current === opening) recorderOpening.current = null;
    });
  };

  const recorderReady = (): Promise<void> => {
    if (!recorderOpening.current) _initRecorder();
    return recorderOpening.current ?? Promise.resolve();
  };

  const _initializeShakeDetection = async () => {
    try {
      await _shakeDetectionInitializer.initializeShakeDetection();
    } catch (error) {
      console.log(`Error starting shake detection: ${errorText(error)}`);
    }
  };

  const stopPulse = () => {
    pulseLoop.current?.stop();
    pulseLoop.current = null;
    _pulseController.setValue(0);
  };

  const startPulse = () => {
    stopPulse();
    const step = (toValue: number) =>
      Animated.timing(_pulseController, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
    pulseLoop.current = Animated.loop(Animated.sequence([step(1), step(0)]));
    pulseLoop.current.start();
  };

  /** Ends a recording the screen can no longer show, and still tells her where it went. */
  const saveOnClose = () => {
    _recorder
      .stopRecorder()
      .then(
        (saved) =>
          showNotice({
            text: `Recording saved at: ${saved ?? _recordingPath.current}`,
            backgroundColor: palette.rose,
          }),
        (error: unknown) =>
          showNotice({
            text: `Recording failed: ${errorText(error)}`,
            backgroundColor: palette.red,
          }),
      )
      .finally(() => void _recorder.close().catch(() => {}));
  };

  useEffect(() => {
    mounted.current = true;
    void _fetchUserPhoneAndTrackLocation();
    _initRecorder();
    void _initializeShakeDetection();
    return () => {
      mounted.current = false;
      stopPulse();
      _shakeDetectionInitializer.stopShakeDetection();
      if (isRecording.current && !_recorder.isStopped()) {
        saveOnClose();
      } else {
        _recorder.close().catch((error: unknown) => {
          console.log(`Error closing the recorder: ${errorText(error)}`);
        });
      }
    };
    // The start steps run once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notice = (text: string, backgroundColor: string, durationMs?: number) => {
    const shown: Notice = { text, backgroundColor };
    if (durationMs !== undefined) shown.durationMs = durationMs;
    showNotice(shown);
  };
  const defaultNoticeColour = theme.colors.inverseSurface;

  const openSettings = async () => {
    try {
      await platform.permissions.openAppSettings();
    } catch (error) {
      console.log(`Error opening the app settings: ${errorText(error)}`);
    }
  };

  const _startRecording = async () => {
    try {
      const permission = await platform.permissions.request('microphone');
      if (permission !== 'granted') {
        notice('Please grant microphone permission', palette.wine);
        await openSettings();
        return;
      }
      let abandoned = false;
      const start = async () => {
        await recorderReady();
        const requested = await getRecordingPath(platform.files);
        if (abandoned) throw new Error('abandoned');
        const begun = await _recorder.startRecorder({ toFile: requested, codec: 'aacMP4' });
        // A start that comes in after she was told it failed is stopped, keeping its file.
        if (abandoned) void _recorder.stopRecorder().catch(() => {});
        return begun ?? requested;
      };
      let path: string;
      try {
        path = await withinLimit(start(), RECORDER_STEP_LIMIT_MS, 'the recorder did not start.');
      } catch (error) {
        abandoned = true;
        throw error;
      }
      _recordingPath.current = path;
      setRecording(true);
      console.log(`Recording started at: ${path}`);
    } catch (error) {
      notice(`Recording failed: ${errorText(error)}`, palette.red);
      return;
    }
    if (!mounted.current) {
      saveOnClose();
      return;
    }
    startPulse();
    notice('Recording started...', palette.berry, 2000);
  };

  const _stopRecording = async () => {
    if (_recorder.isStopped()) {
      // The recorder ended by itself (its microphone went away): the tile must not stay on
      // "REC" with presses that do nothing. A recorder that kept the file still names it.
      let kept: string | null = null;
      try {
        kept = await _recorder.stopRecorder();
      } catch {
        kept = null;
      }
      stopPulse();
      setRecording(false);
      if (kept) notice(`Recording saved at: ${kept}`, palette.rose);
      else notice('Recording failed: the recording had already stopped.', palette.red);
      return;
    }
    let saved: string | null;
    try {
      saved = await withinLimit(
        _recorder.stopRecorder(),
        RECORDER_STEP_LIMIT_MS,
        'the recorder did not stop.',
      );
    } catch (error) {
      notice(`Recording failed: ${errorText(error)}`, palette.red);
      return;
    }
    stopPulse();
    setRecording(false);
    // The recorder names the file it wrote, which tells the truth about its format.
    notice(`Recording saved at: ${saved ?? _recordingPath.current}`, palette.rose);
  };

  const voiceAction = async () => {
    if (voiceBusy.current) return;
    voiceBusy.current = true;
    try {
      if (isRecording.current) await _stopRecording();
      else await _startRecording();
    } finally {
      voiceBusy.current = false;
    }
  };

  const _recordVideo = async () => {
    try {
      const camera = await platform.permissions.request('camera');
      const microphone = await platform.permissions.request('microphone');
      if (camera !== 'granted' || microphone !== 'granted') {
        notice('Camera and microphone permissions are required', defaultNoticeColour);
        await openSettings();
        return;
      }
      const captured = await platform.camera.recordVideo();
      if (captured === null) {
        notice('Video recording cancelled', defaultNoticeColour);
        return;
      }
      const save = async () =>
        platform.files.copyFile(captured, await getVideoSavePath(platform.files));
      const copy = await withinLimit(save(), RECORDER_STEP_LIMIT_MS, 'the video was not saved.');
      notice(`Video saved at: ${copy}`, palette.berry);
    } catch (error) {
      notice(`Video failed: ${errorText(error)}`, palette.red);
    }
  };

  const _provideHapticFeedback = async (buttonType: ButtonType) => {
    const { vibration } = platform;
    try {
      if (!(await vibration.hasVibrator())) return;
      if (buttonType === 'panic' || buttonType === 'sos') {
        void vibration.vibrate({ pattern: [0, 100, 50, 100], repeat: -1 }).catch(() => {});
      } else if (buttonType === 'recording') {
        void vibration.vibrateOnce(60, 180).catch(() => {});
      } else {
        void vibration.vibrateOnce(40, 150).catch(() => {});
      }
    } catch (error) {
      // Haptics are a courtesy: a failing vibrator never holds up the button's action.
      console.log(`Error giving haptic feedback: ${errorText(error)}`);
    }
  };

  const _makePhoneCall = async (number: string) => {
    let placed: CallAnswer;
    try {
      placed = await platform.calls.callNumber(number);
    } catch (error) {
      console.log(`Error making the phone call: ${errorText(error)}`);
      placed = false;
    }
    if (placed === false) notice('Could not make the phone call', palette.wine);
    // The phone's dialler is open with the number: the call is hers to press.
    if (placed === 'dialler') notice(`Press Call to reach ${number}`, palette.berry);
  };

  const _launchWebsite = async () => {
    let opened = false;
    try {
      opened = await platform.urls.openExternal(platform.settings.websiteUrl);
    } catch (error) {
      console.log(`Error opening the website: ${errorText(error)}`);
    }
    if (opened !== true) notice('Could not open the website', palette.wine);
  };

  const _launchRavmiChat = () => {
    openOnTop('RavmiChatScreen');
    notice('Launching Ravmi - Your personal AI guide!', palette.rose, 2000);
  };

  const accountPhone = async (): Promise<string | null> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), PHONE_READ_LIMIT_MS);
    });
    try {
      return await Promise.race([_userPhone.current, limit]);
    } finally {
      clearTimeout(timer);
    }
  };

  /** Runs an activation and reports what it came to, never claiming help that is not going out. */
  const alertAction =
    (activate: (phone: string) => Promise<Parameters<typeof activationNotice>[0]>, text: string) =>
    async () => {
      const phone = await accountPhone();
      if (!phone) {
        notice('User phone number not found.', palette.wine);
        return;
      }
      try {
        showNotice(activationNotice(await activate(phone), text));
      } catch (error) {
        notice(`Could not start the alert: ${errorText(error)}`, palette.red);
      }
    };

  const press = (key: string, value: boolean) =>
    setPressedButtons((buttons) =>
      (buttons[key] ?? false) === value ? buttons : { ...buttons, [key]: value },
    );

  const release = (buttonType: ButtonType, action: () => unknown) => {
    void _provideHapticFeedback(buttonType);
    void Promise.resolve(action()).catch((error: unknown) => {
      console.log(`Error in a home screen action: ${errorText(error)}`);
    });
  };

  const buildGridButton = (
    label: string,
    image: ImageSourcePropType,
    action: () => unknown,
    buttonType: ButtonType = 'standard',
    isPulsing = false,
  ) => {
    const pressed = _pressedButtons[label] ?? false;
    const showsRec = label === 'Voice Recording' && _isRecording;
    const glow = _pulseController.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.6] });
    return (
      <View key={label} style={styles.cell}>
        {isPulsing && (
          <Animated.View
            pointerEvents="none"
            style={[styles.glow, { opacity: glow }]}
            testID="home.tile.glow"
          />
        )}
        <ScaledButton
          label={label}
          pressed={pressed}
          onPressIn={() => press(label, true)}
          onPressOut={() => press(label, false)}
          onPress={() => release(buttonType, action)}
          style={[styles.tile, pressed && styles.tilePressed, isPulsing && styles.tilePulsing]}
        >
          <View style={styles.tileBody}>
            <Image
              source={image}
              style={[styles.tileImage, pressed && styles.tileImagePressed]}
              resizeMode="contain"
            />
            <Text
              style={[styles.tileLabel, pressed && styles.tileLabelPressed]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {label}
            </Text>
            {showsRec && (
              <View style={styles.rec}>
                <View style={styles.recDot} />
                <Text style={styles.recText}>REC</Text>
              </View>
            )}
          </View>
        </ScaledButton>
      </View>
    );
  };

  const buildWebsiteButton = () => {
    const pressed = _pressedButtons.website ?? false;
    return (
      <ScaledButton
        label="Visit Our Website"
        pressed={pressed}
        onPressIn={() => press('website', true)}
        onPressOut={() => press('website', false)}
        onPress={() => release('standard', _launchWebsite)}
        style={[styles.websiteButton, pressed && styles.websiteButtonPressed]}
      >
        <View style={styles.wideButtonBody}>
          <MaterialIcons name="language" size={22} color={palette.berry} />
          <Text style={styles.websiteLabel}>Visit Our Website</Text>
        </View>
      </ScaledButton>
    );
  };

  const buildRavmiButton = () => (
    <ScaledButton
      label="Chat with Ravmi"
      pressed={_pressedButtons.ravmi ?? false}
      pressedScale={0.9}
      onPressIn={() => press('ravmi', true)}
      onPressOut={() => press('ravmi', false)}
      onPress={() => release('standard', _launchRavmiChat)}
      style={styles.ravmi}
    >
      <Image source={require('../../assets/aiboticon.png')} style={styles.ravmiImage} />
    </ScaledButton>
  );

  const tiles = [
    buildGridButton(
      'Panic Mode',
      require('../../assets/panic.png'),
      alertAction((phone) => _panicModeService.activatePanicMode(phone), 'Panic mode activated!'),
      'panic',
    ),
    buildGridButton(
      'Police Contact',
      require('../../assets/polic.png'),
      () => _makePhoneCall(POLICE_NUMBER),
      'emergency',
    ),
    buildGridButton(
      'SOS',
      require('../../assets/sosbutton.png'),
      alertAction(
        (phone) => _sosService.activateSosMode(phone),
        'SOS message sent to emergency contacts.',
      ),
      'sos',
    ),
    buildGridButton(
      'Voice Recording',
      require('../../assets/audioe.png'),
      voiceAction,
      'recording',
      _isRecording,
    ),
    buildGridButton(
      'Video Recording',
      require('../../assets/videobutton.png'),
      _recordVideo,
      'recording',
    ),
    buildGridButton(
      'Women Helpline',
      require('../../assets/helpline.png'),
      () => _makePhoneCall(HELPLINE_NUMBER),
      'emergency',
    ),
    buildGridButton('Dode Revir', require('../../assets/travel.png'), () =>
      notice('Dode Revir feature coming soon!', palette.rose),
    ),
    buildGridButton('Self Defense', require('../../assets/self.png'), () =>
      notice('Self Defense Tutorial feature coming soon!', palette.rose),
    ),
  ];

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Rariz Araviv Ide
          </Text>
          <Text style={styles.subtitle}>Your safety, our priority</Text>
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Donate to Support"
          onPress={() => openOnTop('DonateScreen')}
          style={({ pressed }) => [styles.donateButton, pressed && styles.donatePressed]}
        >
          <MaterialIcons name="favorite" size={20} color={palette.white} />
          <Text style={styles.donateLabel}>Donate to Support</Text>
        </Pressable>
        <Text style={styles.heading} accessibilityRole="header">
          Safety Features
        </Text>
        <View style={styles.grid}>{tiles}</View>
        <View style={styles.divider} />
        <Text style={styles.learnMore}>Want to learn more about Tovalenka?</Text>
        {buildWebsiteButton()}
      </ScrollView>
      {buildRavmiButton()}
    </View>
  );
}

const TILE_RADIUS = 18;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressable: { flexGrow: 1 },
  header: { flex: 1, paddingHorizontal: 16 },
  title: { color: palette.white, fontFamily: POPPINS.semiBold, fontSize: 20 },
  subtitle: { color: palette.white, fontFamily: POPPINS.regular, fontSize: 13, opacity: 0.9 },
  body: { padding: 16, paddingBottom: 96 },
  donateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: palette.berry,
  },
  donatePressed: { opacity: 0.85 },
  donateLabel: { color: palette.white, fontFamily: POPPINS.semiBold, fontSize: 15 },
  heading: {
    marginTop: 20,
    marginBottom: 12,
    color: palette.wine,
    fontFamily: POPPINS.semiBold,
    fontSize: 18,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  cell: { width: '48%', minHeight: 148 },
  glow: {
    position: 'absolute',
    top: -5,
    left: -5,
    right: -5,
    bottom: -5,
    borderRadius: TILE_RADIUS + 5,
    backgroundColor: palette.berry,
  },
  tile: {
    flexGrow: 1,
    borderRadius: TILE_RADIUS,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: 'transparent',
    shadowColor: palette.wine,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tilePressed: { borderColor: palette.blush },
  tilePulsing: { borderColor: palette.berry, borderWidth: 2 },
  tileBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 6 },
  tileImage: { width: 76, height: 76 },
  tileImagePressed: { opacity: 0.6 },
  tileLabel: {
    color: palette.wine,
    fontFamily: POPPINS.semiBold,
    fontSize: 14,
    textAlign: 'center',
  },
  tileLabelPressed: { color: palette.berry },
  rec: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.red },
  recText: { color: palette.red, fontFamily: POPPINS.bold, fontSize: 12 },
  divider: { height: 1, backgroundColor: palette.blush, marginTop: 24, marginBottom: 16 },
  learnMore: {
    color: palette.wine,
    fontFamily: POPPINS.medium,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 12,
  },
  websiteButton: {
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.berry,
    backgroundColor: palette.white,
  },
  websiteButtonPressed: { backgroundColor: palette.sand },
  wideButtonBody: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  websiteLabel: { color: palette.berry, fontFamily: POPPINS.semiBold, fontSize: 15 },
  ravmi: {
    position: 'absolute',
    right: 18,
    bottom: 18,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.rose,
    overflow: 'hidden',
    shadowColor: palette.wine,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  ravmiImage: { width: '100%', height: '100%' },
});
