/*
 * Draws the Home tab and ties each control to an action, while HomeScreenState and its evidence
 * recorder do the actual calling, alarming and recording. The grid is built from a list of tile
 * descriptions made anew on each render, so labels follow the language. Tiles, website button and
 * companion button share one set of handlers: press-in and press-out set a flag by id, and the
 * press hands the button type and the action to the state. Some constants and path helpers are
 * passed on from here, so importers need not know the folder behind this screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { prepareClockTime } from '@/lib/clockTime';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { AppbarHeader } from '@/ui/paper';

import {
  type ButtonType,
  HELPLINE_NUMBER,
  HomeScreenState,
  POLICE_NUMBER,
} from './home/HomeScreenState';
import { HomeStatus } from './home/HomeStatus';
import { HomeTile, ScaledButton, usePulse } from './home/HomeTile';

export {
  getRecordingPath,
  getVideoSavePath,
  RECORDER_STEP_LIMIT_MS,
} from './home/EvidenceRecorder';
export {
  type ButtonType,
  HELPLINE_NUMBER,
  PHONE_READ_LIMIT_MS,
  POLICE_NUMBER,
} from './home/HomeScreenState';

/** The safety tiles, by what they do rather than the text they show. */
type TileId =
  'panic' | 'police' | 'sos' | 'voice' | 'video' | 'helpline' | 'journey' | 'selfDefense';

/** Everything on Home that shows itself pressed. */
type PressableId = TileId | 'website' | 'ravmi';

/**
 * The id is the language-independent key: it selects the pressed flag and marks the voice tile.
 * The buttonType says which feedback a press gets and can be shared by several tiles. An action
 * may return anything, so plain functions and ones that return a promise both fit.
 */
interface Tile {
  id: TileId;
  label: string;
  image: ImageSourcePropType;
  buttonType: ButtonType;
  action: () => unknown;
}

/** The journey watch's own name, the same in every language. */
const JOURNEY_WATCH_NAME = 'Dode Revir';

/** The app's name over Home, the same in every language. */
const HOME_TITLE = 'Rariz Araviv Ide';

/**
 * Taken from the hook itself, so the keys used in homeTiles are checked against the same type as
 * in the component.
 */
type Texts = ReturnType<typeof useTexts>['t'];

/** The grid, in its order. */
function homeTiles(state: HomeScreenState, comingSoon: (text: string) => void, t: Texts): Tile[] {
  // The two alarm actions below are passed as bare references, so HomeScreenState must keep them
  // usable without a receiver. The other methods are wrapped in arrows, which keep their object
  // and supply their arguments.
  const { evidence } = state;
  // The order here is the order on screen. Each image needs its own literal require, because the
  // bundler resolves asset paths at build time and cannot follow a computed one.
  return [
    {
      id: 'panic',
      label: t('home.tiles.panic'),
      image: require('../../assets/panic.png'),
      buttonType: 'panic',
      action: state.panicAction,
    },
    {
      id: 'police',
      label: t('home.tiles.police'),
      image: require('../../assets/polic.png'),
      buttonType: 'emergency',
      action: () => state._makePhoneCall(POLICE_NUMBER),
    },
    {
      id: 'sos',
      label: t('home.tiles.sos'),
      image: require('../../assets/sosbutton.png'),
      buttonType: 'sos',
      action: state.sosAction,
    },
    {
      id: 'voice',
      label: t('home.tiles.voice'),
      image: require('../../assets/audioe.png'),
      buttonType: 'recording',
      action: () => evidence.voiceAction(),
    },
    {
      id: 'video',
      label: t('home.tiles.video'),
      image: require('../../assets/videobutton.png'),
      buttonType: 'recording',
      action: () => evidence._recordVideo(),
    },
    {
      id: 'helpline',
      label: t('home.tiles.helpline'),
      image: require('../../assets/helpline.png'),
      buttonType: 'emergency',
      action: () => state._makePhoneCall(HELPLINE_NUMBER),
    },
    {
      id: 'journey',
      label: JOURNEY_WATCH_NAME,
      image: require('../../assets/travel.png'),
      buttonType: 'standard',
      action: () => openOnTop('JourneyWatchScreen'),
    },
    {
      id: 'selfDefense',
      label: t('home.tiles.selfDefense'),
      image: require('../../assets/self.png'),
      buttonType: 'standard',
      // The text is looked up when the tile is pressed, through the t of the latest render.
      action: () => comingSoon(t('home.selfDefenseSoon')),
    },
  ];
}

/** The Home tab: the safety tiles, the donation and website links and the companion button. */
export function HomeScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const theme = useAppTheme();
  const { t } = useTexts();
  // The hook gets a function that builds the state, not a finished one. Notices raised by the
  // state go through show, and those without a colour of their own use the theme's inverseSurface.
  const state = useScreenState(
    () =>
      new HomeScreenState(platform, {
        show: showNotice,
        defaultColour: theme.colors.inverseSurface,
      }),
  );
  // The status sheet a tile opens writes its start time: the formatter is made ahead.
  useEffect(prepareClockTime, []);
  // Read during render and not copied into local state, so "REC" and the pulse follow a recording
  // only because useScreenState redraws this component when the state changes.
  const _isRecording = state.evidence.isRecording;
  // Called on every render, as hooks must be, even though only the voice tile receives the result.
  const _pulseController = usePulse(_isRecording);
  // Starts empty: an id that is absent counts as not pressed.
  const [_pressedButtons, setPressedButtons] = useState<Partial<Record<PressableId, boolean>>>({});

  // Works from the latest flags, so changes from two fingers do not overwrite each other. An
  // unchanged value returns the same object and React can skip the redraw: on {}, a press-out of
  // 'sos' compares false with false and keeps {}, while a press-in gives { sos: true }.
  const press = (id: PressableId, value: boolean) =>
    setPressedButtons((buttons) =>
      (buttons[id] ?? false) === value ? buttons : { ...buttons, [id]: value },
    );

  /** Down and up set the pressed look; the action comes with the up, after the haptics. */
  const handlers = (id: PressableId, buttonType: ButtonType, action: () => unknown) => ({
    pressed: _pressedButtons[id] ?? false,
    onPressIn: () => press(id, true),
    onPressOut: () => press(id, false),
    // The action is passed on uncalled, since release decides when it runs.
    onPress: () => state.release(buttonType, action),
  });

  // Only the voice tile, and only during a recording, gets the pulse and the "REC" mark. The id
  // serves as key, so a tile keeps its identity when its label changes language.
  const buildGridButton = ({ id, label, image, buttonType, action }: Tile) => {
    const recording = id === 'voice' && _isRecording;
    return (
      <HomeTile
        key={id}
        label={label}
        image={image}
        pulse={recording ? _pulseController : undefined}
        showsRec={recording}
        {...handlers(id, buttonType, action)}
      />
    );
  };

  const comingSoon = (text: string) => showNotice({ text, backgroundColor: palette.rose });
  const tiles = homeTiles(state, comingSoon, t).map(buildGridButton);

  const buildWebsiteButton = () => {
    // Held in a variable because the pressed flag is needed twice: by the button itself and for
    // its background style.
    const website = handlers('website', 'standard', () => state._launchWebsite());
    return (
      <ScaledButton
        label={t('home.website')}
        {...website}
        style={[styles.websiteButton, website.pressed && styles.websiteButtonPressed]}
      >
        <View style={styles.wideButtonBody}>
          <MaterialIcons name="language" size={22} color={palette.berry} />
          <Text style={styles.websiteLabel}>{t('home.website')}</Text>
        </View>
      </ScaledButton>
    );
  };

  // Rendered beside the ScrollView, not inside it, so it keeps its corner while the content
  // scrolls beneath.
  const buildRavmiButton = () => (
    <ScaledButton
      label={t('home.ravmi')}
      pressedScale={0.9}
      {...handlers('ravmi', 'standard', () => state._launchRavmiChat())}
      style={styles.ravmi}
    >
      <Image source={require('../../assets/aiboticon.png')} style={styles.ravmiImage} />
    </ScaledButton>
  );

  // The donation button does not use the shared handlers: it takes its pressed look from Pressable
  // and opens its screen directly, without passing through the state's release.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <AppbarHeader style={{ backgroundColor: theme.app.appBar.background }}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {HOME_TITLE}
          </Text>
          <Text style={styles.subtitle}>{t('home.subtitle')}</Text>
        </View>
      </AppbarHeader>
      <ScrollView contentContainerStyle={styles.body}>
        <HomeStatus />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.donate')}
          onPress={() => openOnTop('DonateScreen')}
          style={({ pressed }) => [styles.donateButton, pressed && styles.donatePressed]}
        >
          <MaterialIcons name="favorite" size={20} color={palette.white} />
          <Text style={styles.donateLabel}>{t('home.donate')}</Text>
        </Pressable>
        <Text style={styles.heading} accessibilityRole="header">
          {t('home.features')}
        </Text>
        <View style={styles.grid}>{tiles}</View>
        <View style={styles.divider} />
        <Text style={styles.learnMore}>{t('home.learnMore')}</Text>
        {buildWebsiteButton()}
      </ScrollView>
      {buildRavmiButton()}
    </View>
  );
}

/**
 * The body's bottom padding of 96 belongs to the floating button: that is 64 high and 18 above the
 * edge, so it reaches up to 82 and leaves 14 free below the last scrolled item. Its radius of 32
 * is half its size, which makes it a circle, and the hidden overflow cuts the square image to it.
 * Change these values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flex: 1, paddingHorizontal: 16 },
  title: { color: palette.white, fontFamily: POPPINS.semiBold, fontSize: 20 },
  subtitle: { color: palette.white, fontFamily: POPPINS.regular, fontSize: 13 },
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
