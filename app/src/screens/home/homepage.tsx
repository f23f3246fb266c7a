// Homepage: the home tab. Title bar with the update alert, the picture carousel, the greeting of
// a logged-in learner, the information card, the notice tile and the version line.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { appVersionLine, isLogin, session } from '../../global';
import { serviceUrl } from '../../http';
import { openPage } from '../../navigation';
import { colors, roles } from '../../styles';
import { noticeTitle } from '../../texts';
import {
  examCentresCategory,
  greetingText,
  homeTitle,
  infoCardTitle,
  lastLoginText,
  noticeSubtitle,
  tileLabels,
  updateLabel,
} from './texts';
import { silently, useQuery } from '../common/use_query';
import { StudySummaryCard } from './study_summary_card';
import { popUpUpdate, versionCheckForHome } from './version_check';
import { Carousel } from '../../widgets/carousel';
import { FixedText } from '../../widgets/fixed_text';
import { type BrowserOptions, defaultBrowserOptions, MyInAppBrowser } from '../shell/webview';
import announcementPicture from '../../../assets/images/announcement.png';
import instrPicture from '../../../assets/images/instr.png';
import picture1 from '../../../assets/images/1.png';
import picture2 from '../../../assets/images/2.png';
import picture3 from '../../../assets/images/3.png';
import picture4 from '../../../assets/images/crops/img4.png';
import userPicture from '../../../assets/images/user.png';

const infoPagePath = '/page/info_mobile.html';
const carouselPictures = [picture1, picture2, picture3, picture4];
/** Width over height of the carousel pictures. */
const carouselAspect = 2;
const cardOpenMS = 200;

const darkText = roles.text;
const greyText = roles.textSecondary;
const blueGrey = roles.textSecondary;
const amber50 = roles.surfaceWarm;
const grey50 = roles.surfaceDim;
const lightGreen = colors.lightGreen;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function Homepage() {
  const [browser] = useState(() => new MyInAppBrowser());
  const [browserOptions] = useState<BrowserOptions>(() => ({ ...defaultBrowserOptions }));
  const hasUpdate = useQuery(versionCheckForHome, { onFailure: silently }).value === true;
  const { width } = useWindowDimensions();

  const iab = () => {
    let url: string;
    try {
      url = serviceUrl(infoPagePath);
    } catch {
      return;
    }
    browser.openUrlRequest({ url, options: browserOptions });
  };

  return (
    <View style={styles.page} testID="homepage">
      <View style={styles.titleBar}>
        <FixedText style={styles.title}>{homeTitle}</FixedText>
        {hasUpdate && <UpdateButton />}
      </View>
      <ScrollView>
        <View style={styles.carousel}>
          <Carousel
            pictures={carouselPictures}
            width={width - 14}
            height={170}
            pictureAspect={carouselAspect}
          />
        </View>
        {isLogin() && <Greeting />}
        {isLogin() && <StudySummaryCard />}
        <InfoCard
          tiles={[
            { label: tileLabels.guide, icon: 'question-answer', onPress: iab },
            {
              label: tileLabels.examCentres,
              icon: 'map',
              onPress: () => openPage('BoardList', { table: 'faq', category: examCentresCategory }),
            },
            {
              label: tileLabels.reviews,
              icon: 'rate-review',
              onPress: () => openPage('BoardList', { table: 'review', category: '' }),
            },
            {
              label: tileLabels.inquiry,
              icon: 'question-answer',
              onPress: () => openPage('BoardList', { table: 'qna', category: '' }),
            },
          ]}
        />
        <Pressable
          style={styles.noticeTile}
          testID="notice-tile"
          accessibilityRole="button"
          onPress={() => openPage('BoardList', { table: 'notice', category: '' })}
        >
          <Avatar source={announcementPicture} />
          <View style={styles.tileTexts}>
            <FixedText style={styles.noticeTitle}>{noticeTitle}</FixedText>
            <FixedText style={styles.noticeSubtitle}>{noticeSubtitle}</FixedText>
          </View>
          <MaterialIcons name="arrow-forward" size={24} color={colors.grey600} />
        </Pressable>
        <View style={{ height: 20 }} />
        <FixedText style={styles.versionLine} testID="home-version">
          {appVersionLine()}
        </FixedText>
      </ScrollView>
    </View>
  );
}

/** The update alert: a bell with a badge "1"; a tap anywhere on it asks about the update. */
function UpdateButton() {
  const onPress = () => {
    void popUpUpdate().catch((e: unknown) => console.debug(e instanceof Error ? e.message : String(e)));
  };
  return (
    <Pressable
      onPress={onPress}
      testID="update-button"
      accessibilityRole="button"
      accessibilityLabel={updateLabel}
      style={styles.bellBox}
    >
      <MaterialIcons name="notifications" size={26} color={colors.emerald} testID="update-bell" />
      <View style={styles.badge} testID="update-badge">
        <FixedText style={styles.badgeText}>1</FixedText>
      </View>
    </Pressable>
  );
}

function Avatar(props: { source: ImageSourcePropType; testID?: string }) {
  return (
    <Image
      source={props.source}
      style={styles.avatar}
      testID={props.testID}
      accessibilityIgnoresInvertColors
    />
  );
}

function Greeting() {
  const user = session.userMap ?? {};
  const text = (key: string) => {
    const v = user[key];
    return typeof v === 'string' ? v : '';
  };
  return (
    <View style={styles.greeting} testID="greeting">
      <Avatar source={userPicture} testID="greeting-avatar" />
      <View style={styles.tileTexts}>
        <FixedText style={styles.greetingName}>{greetingText(text('mb_name'))}</FixedText>
        <FixedText style={styles.greetingLast}>{lastLoginText(text('lastupdate'))}</FixedText>
      </View>
    </View>
  );
}

interface Tile {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** The collapsible information card; its row of tiles opens and closes in 200 ms. */
function InfoCard(props: { tiles: readonly Tile[] }) {
  const [expanded, setExpanded] = useState(false);
  const [shown, setShown] = useState(false);
  const open = useRef(new Animated.Value(0)).current;

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (next) setShown(true);
    Animated.timing(open, { toValue: next ? 1 : 0, duration: cardOpenMS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && !next) setShown(false);
      },
    );
  };

  return (
    <View style={[styles.infoCard, { backgroundColor: expanded ? grey50 : amber50 }]} testID="info-card">
      <Pressable
        style={styles.infoHeader}
        onPress={toggle}
        testID="info-card-header"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
      >
        <Avatar source={instrPicture} />
        <FixedText style={styles.infoTitle}>{infoCardTitle}</FixedText>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={colors.grey600} />
      </Pressable>
      {shown && (
        <Animated.View
          style={{
            opacity: open,
            maxHeight: open.interpolate({ inputRange: [0, 1], outputRange: [0, 120] }),
          }}
        >
          <View style={styles.divider} />
          <View style={styles.tiles}>
            {props.tiles.map((t) => (
              <Pressable
                key={t.label}
                onPress={t.onPress}
                style={styles.tile}
                testID={`info-tile-${t.label}`}
                accessibilityRole="button"
              >
                <MaterialIcons name={t.icon} size={32} color={blueGrey} />
                <FixedText style={styles.tileLabel}>{t.label}</FixedText>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.surface },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: roles.surface,
    elevation: 0.5,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  title: { flex: 1, color: darkText, fontWeight: '700', fontSize: 18 },
  bellBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 12,
    right: 10,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 15,
    backgroundColor: colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: roles.onAccent, fontSize: 11, textAlign: 'center' },
  carousel: { marginLeft: 7, marginTop: 7, marginRight: 7 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'transparent' },
  greeting: { flexDirection: 'row', alignItems: 'center', backgroundColor: roles.surface, padding: 12 },
  tileTexts: { flex: 1, marginLeft: 12 },
  greetingName: { color: darkText, fontWeight: '600', fontSize: 15 },
  greetingLast: { color: greyText, fontSize: 12, marginTop: 2 },
  infoCard: { marginHorizontal: 7, marginTop: 7, borderRadius: 8, overflow: 'hidden' },
  infoHeader: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  infoTitle: { flex: 1, marginLeft: 12, color: darkText, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey400, marginHorizontal: 12 },
  tiles: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  tile: { alignItems: 'center', paddingHorizontal: 6 },
  tileLabel: { marginTop: 4, color: blueGrey, fontSize: 12 },
  noticeTile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 7,
    marginTop: 7,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: lightGreen,
    backgroundColor: roles.surface,
  },
  noticeTitle: { color: roles.warnText, fontSize: 15, fontWeight: '600' },
  noticeSubtitle: { color: roles.warnText, fontSize: 12, marginTop: 2 },
  versionLine: { color: roles.accentText, fontSize: 10 },
});
