/*
 * Draws the settings tab in one of two forms, chosen by whether `useMe` yields a user: the account
 * view, or a guest view with the sign-in button and the menu greyed out. The menu is plain data
 * built from the user and drawn by one row component; a press goes through `recordThen`, so the
 * tracking event is sent before the page opens. Signing out runs from the confirmation dialog
 * through a loading notice and `SessionService` to `LoadingFlow`. The open dialog's handle lives
 * at module level, outside any component, so it outlasts a remount of the screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState, type ComponentProps } from 'react';
import { Image, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialogs, Notices, type DialogHandle } from '@/components/dialogs';
import FontAwesome from '@/components/icons/FontAwesome';
import { ListRow } from '@/components/ListRow';
import { Text } from '@/components/Text';
import { formatNumberToFixed2 } from '@/constants/routeText';
import {
  avatarPlaceholder,
  bgColor,
  bluePrimary,
  bodyText,
  fonts,
  greyText,
  menuIcon,
  orangePrimary,
  pictureLoadingFill,
  textPresets,
  titleText,
  verifyBanner,
} from '@/constants/theme';
import type { Me } from '@/graphql/session';
import { NavigationService } from '@/navigation/NavigationService';
import type { ScreenProps, UserSettingStackParamList } from '@/navigation/routes';
import { LoginButton } from '@/screens/auth/LoginButton';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { SessionService } from '@/services/SessionService';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';

type Props = NativeStackScreenProps<UserSettingStackParamList, 'UserSettingScreen'> & ScreenProps;
type IconName = ComponentProps<typeof FontAwesome>['name'];

const ICON_SIZE = 20;
const ICON_GREY = menuIcon;
const VERIFY_BLUE = verifyBanner;

/**
 * One menu line as data. `key` also forms the row's test ID (`setting-edit`), and a `value`, when
 * present, is both drawn and added to the accessible name.
 */
interface MenuRow {
  key: string;
  label: string;
  icon: IconName;
  value?: string;
  event: string;
  open: () => void;
}

/** "THB " and the balance with its digit groups; nothing positive shows as 0. */
export function creditText(balance: number | null | undefined): string {
  // Null, undefined and 0 fail the first test and -250 fails the second; each prints "THB 0" from
  // the literal, without going through the formatter. 1234567 prints as "THB 1,234,567".
  return `THB ${balance && balance > 0 ? formatNumberToFixed2(balance) : 0}`;
}

/**
 * Callers pass a path with its query, such as `/credit?app=true`, not a full address. A page that
 * must send messages back cannot use this helper, because it forwards no `onMessage`; the verify
 * banner navigates itself for that reason.
 */
function openPage(title: string, uri: string): void {
  NavigationService.navigate('WebViewScreen', { title, uri });
}

/**
 * Builds the rows in display order. Credit comes first, and only for a user with
 * `vipOrderVisibility`; without a user the list is the three remaining rows. The `open` callbacks
 * run on a press, so building the list for a guest navigates nowhere.
 */
function menuRows(me: Me | undefined): MenuRow[] {
  const credit: MenuRow[] = me?.vipOrderVisibility
    ? [
        {
          key: 'credit',
          label: 'เครดิตของฉัน',
          icon: 'money',
          value: creditText(me.balance),
          event: TrackingService.USER_CLICK_CREDIT,
          open: () => openPage('เครดิต', '/credit?app=true'),
        },
      ]
    : [];
  return [
    ...credit,
    {
      key: 'edit',
      label: 'แก้ไขข้อมูล',
      icon: 'pencil',
      event: TrackingService.USER_CLICK_EDIT,
      open: () => openPage('แก้ไขข้อมูล', '/edit-user-profile?app=true'),
    },
    {
      key: 'phonebook',
      label: 'สมุดโทรศัพท์',
      icon: 'book',
      event: TrackingService.USER_CLICK_PHONEBOOK,
      open: () => NavigationService.navigate('PhoneBookStack'),
    },
    {
      key: 'my-jobs',
      label: 'งานของฉัน',
      icon: 'truck',
      event: TrackingService.USER_CLICK_MY_ORDER,
      open: () => openPage('งานของฉัน', '/history?app=true'),
    },
  ];
}

/** Records the row's event first, then acts. */
function recordThen(event: string, act: () => void) {
  // Returns a handler rather than acting at once, so it can be passed straight to `onPress`.
  // Tracking is not awaited: the action follows in the same tick, however long the event takes to
  // send.
  return () => {
    void TrackingService.track(event);
    act();
  };
}

/**
 * Event and action share one `onPress`, so a disabled row neither navigates nor records a tap.
 */
function Row({ row, disabled = false }: { row: MenuRow; disabled?: boolean }) {
  return (
    <ListRow
      accessibilityRole="button"
      // The value is part of what the row shows, so part of its name.
      accessibilityLabel={row.value ? `${row.label} ${row.value}` : row.label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={recordThen(row.event, row.open)}
      testID={`setting-${row.key}`}
      style={disabled && styles.greyed}
    >
      <FontAwesome name={row.icon} size={ICON_SIZE} color={ICON_GREY} style={styles.rowIcon} />
      {/* The space keeps label and value apart in the text found for the name, as they are in the name. */}
      <Text style={styles.rowLabel}>{row.value ? `${row.label} ` : row.label}</Text>
      {row.value ? <Text style={styles.rowValue}>{row.value}</Text> : null}
    </ListRow>
  );
}

/**
 * The loading notice goes up before the first await, so it shows as soon as the dialog is
 * answered. It is removed before a failure notice is raised, so the two never stand together.
 */
async function signOut(): Promise<void> {
  const busy = Notices.loading('กำลังออกจากระบบ');
  const { tokenRemoved } = await SessionService.signOut();
  busy.remove();
  // The running app is signed out already; the stored token may come back at the next start.
  if (!tokenRemoved) Notices.fail('ออกจากระบบไม่สำเร็จ');
  // Reached whether or not the stored token could be removed: a failed removal adds a notice but
  // does not keep the user on the account view.
  NavigationService.navigate('LoadingFlow');
}

// The question while it is open: one at a time, since a second tap would queue a second one, shown to the
// guest after the sign-out.
let question: DialogHandle | undefined;

/**
 * Each tap is recorded, even one that finds the question already open.
 */
function confirmSignOut(): void {
  void TrackingService.track(TrackingService.USER_CLICK_LOGOUT);
  // The handle is not cleared when the dialog closes; `isOpen()` tells an answered question from a
  // pending one, so a later tap can ask again.
  if (question?.isOpen()) return;
  question = Dialogs.alert('คุณต้องการออกจากระบบใช่ไหม ?', 'ข้อมูลส่วนตัวจะถูกจัดเก็บบันทึก เรารอให้คุณกลับมาใช้งานอีกครั้ง', [
    { text: 'ยกเลิก', style: 'cancel' },
    { text: 'ออกจากระบบ', style: 'destructive', onPress: () => void signOut() },
  ]);
}

/** Back to the settings once per opened page: a page that says so twice must not go back past them. */
function backOnceVerified(): () => void {
  // The flag belongs to this one closure. It is set before `goBack`, so a second message in the
  // same tick already finds it true.
  let done = false;
  return () => {
    if (done) return;
    done = true;
    NavigationService.goBack();
  };
}

function VerifyBanner() {
  // `backOnceVerified()` is evaluated inside the press handler, so each opening of the page gets a
  // fresh flag. Created once for the banner, it would ignore the message on a second visit.
  const open = recordThen(TrackingService.USER_CLICK_VERIFY, () =>
    NavigationService.navigate('WebViewScreen', {
      title: 'ยืนยันตัวตน',
      uri: '/user-profile?app=true&openVerifyModal=true',
      // The page tells the app the documents were sent: back to the settings.
      onMessage: { 'verify-sent': backOnceVerified() },
    }),
  );
  return (
    <Pressable accessibilityRole="button" onPress={open} style={styles.banner} testID="verify-banner">
      <Text style={styles.bannerTitle}>ยืนยันตัวตน เพื่อเพิ่มความน่าเชื่อถือ</Text>
      <Text style={styles.bannerText}>รับสิทธิพิเศษเมื่อยืนยันแล้ว</Text>
    </Pressable>
  );
}

/**
 * The loading fill stays behind the picture until `onLoad` fires. With no URL no image is mounted,
 * so the filled circle remains as the placeholder.
 */
function ProfilePicture({ url }: { url?: string | null }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.picture, !loaded && styles.pictureLoading]}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={styles.pictureImage}
          onLoad={() => setLoaded(true)}
          accessibilityIgnoresInvertColors
          testID="profile-picture"
        />
      ) : null}
    </View>
  );
}

/**
 * Serves as both the visible label and the accessible name, which keeps the two identical.
 */
export const BACKGROUND_LOCATION_ROW = 'เปิดการส่งตำแหน่งเบื้องหลัง';

/**
 * Offered while background reporting is off for the user (they declined the notice, or the system's
 * question): the way back inside the app, which onboarding (shown once) cannot be. Checked again each time
 * the tab is shown, since the phone's own settings can change it meanwhile.
 */
function BackgroundLocationRow({ userId }: { userId: string }) {
  // Starts false, so the row stays out of the menu until the check has answered yes, and also if
  // the check fails.
  const [offered, setOffered] = useState(false);
  const [busy, setBusy] = useState(false);
  // `useFocusEffect` runs again whenever its callback changes identity. `useCallback` keeps it
  // stable between renders; without it, each render while focused would start another check.
  useFocusEffect(
    useCallback(() => {
      // Guards against a late answer: once the tab loses focus or `userId` changes, the cleanup
      // sets this to false and the pending result is dropped.
      let shown = true;
      BackgroundLocationService.canTurnOnBackground(userId)
        .then((can) => shown && setOffered(can))
        .catch((error: unknown) => Logger.warn('[UserSetting] background reporting check failed:', error));
      return () => {
        shown = false;
      };
    }, [userId]),
  );
  // Must stay below the hooks above, since React needs the same hooks to run on every render.
  if (!offered) return null;

  const turnOn = async () => {
    // The row gets `aria-disabled` but not `disabled`, so a press can still arrive while a request
    // is running; once `busy` has rendered, it ends here.
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await BackgroundLocationService.turnOnBackground(userId);
      // Only the outcome 'on' takes the row away; after any other the offer stands and can be
      // tried again.
      setOffered(outcome !== 'on');
      // A refusal is explained with a way into the phone's settings. Other outcomes short of 'on'
      // leave the row in place without a dialog.
      if (outcome === 'refused') {
        Dialogs.alert(
          'ยังไม่ได้อนุญาตตำแหน่งเบื้องหลัง',
          'เปิดได้ที่ การตั้งค่าของโทรศัพท์ > แอป > สิทธิ์ > ตำแหน่ง แล้วเลือก "อนุญาตตลอดเวลา"',
          [
            { text: 'ไว้ทีหลัง', style: 'cancel' },
            { text: 'ไปที่การตั้งค่า', onPress: () => void Linking.openSettings() },
          ],
        );
      }
    } catch (error) {
      // When the call throws, `setOffered` was not reached, so the row stays and the user can
      // retry.
      Logger.warn('[UserSetting] turning background reporting on failed:', error);
      Notices.fail('เปิดการส่งตำแหน่งไม่สำเร็จ');
    } finally {
      // Runs after success, refusal and failure alike; otherwise one failed attempt would leave
      // the row blocked.
      setBusy(false);
    }
  };

  return (
    <ListRow
      accessibilityRole="button"
      accessibilityLabel={BACKGROUND_LOCATION_ROW}
      aria-disabled={busy}
      onPress={() => void turnOn()}
      testID="setting-background-location"
    >
      <FontAwesome name="map-marker" size={ICON_SIZE} color={ICON_GREY} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{BACKGROUND_LOCATION_ROW}</Text>
    </ListRow>
  );
}

/**
 * Missing data falls back to empty strings: `memberOf: []` makes `[0]` undefined and the team ''.
 * The accessible name drops empty parts before joining, so no stray spaces are left. Only the
 * first membership is shown.
 */
function SignedInView({ me }: { me: Me }) {
  const nickname = me.nickname ?? '';
  const team = me.memberOf?.[0]?.team?.name ?? '';
  const openProfile = recordThen(TrackingService.USER_CLICK_PROFILE, () =>
    openPage(nickname, '/user-profile?app=true'),
  );
  return (
    <View style={styles.container}>
      {me.verified ? null : <VerifyBanner />}
      <ScrollView>
        <Pressable
          accessibilityRole="button"
          // What the row shows, the verified mark in words last.
          accessibilityLabel={[nickname, team, me.verified ? 'ยืนยันตัวตนแล้ว' : ''].filter(Boolean).join(' ')}
          onPress={openProfile}
          style={styles.profile}
          testID="profile"
        >
          <ProfilePicture url={me.profilePicture?.url} />
          <View style={styles.profileText}>
            <View style={styles.nameLine}>
              <Text style={styles.nickname} numberOfLines={1}>
                {nickname}
              </Text>
              {me.verified ? (
                <FontAwesome
                  name="check-circle"
                  size={14}
                  color={bluePrimary}
                  style={styles.verified}
                  testID="verified-mark"
                />
              ) : null}
            </View>
            <Text style={styles.team} numberOfLines={1} testID="team-name">
              {team}
            </Text>
          </View>
        </Pressable>
        <View style={styles.group}>
          {menuRows(me).map((row) => (
            <Row key={row.key} row={row} />
          ))}
          <BackgroundLocationRow userId={me.id} />
        </View>
        <View style={styles.group}>
          <ListRow
            accessibilityRole="button"
            accessibilityLabel="ออกจากระบบ"
            onPress={confirmSignOut}
            testID="setting-logout"
          >
            <FontAwesome name="sign-out" size={ICON_SIZE} color={ICON_GREY} style={styles.rowIcon} />
            <Text style={styles.rowLabel}>ออกจากระบบ</Text>
          </ListRow>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the same rows as the account view, minus credit, so a guest sees what signing in opens up.
 * The background-location row is absent because it needs a user ID, and there is no sign-out row.
 */
function SignedOutView() {
  return (
    <View style={styles.container}>
      <View style={styles.signIn}>
        <FontAwesome name="user-circle" size={72} color={avatarPlaceholder} />
        <View style={styles.signInButton}>
          <LoginButton />
        </View>
      </View>
      <View style={styles.group}>
        {menuRows(undefined).map((row) => (
          <Row key={row.key} row={row} disabled />
        ))}
      </View>
    </View>
  );
}

/** The "ฉัน" tab: who is signed in, the account's pages, and signing out. */
export function UserSettingScreen(_props: Props) {
  // The presence of `me` is the sole test here; the stored token is not consulted.
  const { me } = useMe();
  return me ? <SignedInView me={me} /> : <SignedOutView />;
}

/**
 * In these objects a later key wins: `team` and `rowLabel` set their colour after spreading the
 * preset, so theirs holds over one in the preset. The picture's radius of 30 is half its 60 width,
 * which makes a circle, and `overflow: 'hidden'` clips the image to it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: bgColor },
  banner: { backgroundColor: VERIFY_BLUE, paddingVertical: 12, paddingHorizontal: 16 },
  bannerTitle: { color: 'white', ...textPresets.heading },
  bannerText: { color: 'white', ...textPresets.secondary },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    padding: 16,
  },
  picture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: bluePrimary,
    overflow: 'hidden',
  },
  pictureLoading: { backgroundColor: pictureLoadingFill },
  pictureImage: { width: '100%', height: '100%' },
  profileText: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nickname: { flexShrink: 1, fontFamily: fonts.emphasis, fontSize: 18, color: titleText },
  verified: { marginLeft: 8 },
  team: { marginTop: 2, ...textPresets.secondary, color: greyText },
  group: { marginTop: 16, backgroundColor: 'white' },
  greyed: { opacity: 0.5 },
  rowIcon: { width: 28, textAlign: 'center', marginRight: 12 },
  rowLabel: { flex: 1, ...textPresets.body, color: bodyText },
  rowValue: { ...textPresets.emphasis, color: orangePrimary },
  signIn: { alignItems: 'center', backgroundColor: 'white', paddingVertical: 28 },
  signInButton: { marginTop: 16 },
});
