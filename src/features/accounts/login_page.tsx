// The login screen of one platform: NetEase by SMS code or password, QQ Music by its own
// web page only; for both the web login, the stored account with its logout, and a note
// on account safety. A login stores the account in the session (which hands its cookie
// to the client) and closes the page; a login that completes after the page closed still
// stores the account but says nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import { type Account, MusicPlatform } from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import { useConfirmation } from '../../widgets/confirm_dialog';
import { IconButton, type IconName } from '../../widgets/icon_button';
import { showMessage } from '../../widgets/message_bar';
import { usePalette } from '../../widgets/palette_context';
import { useAppServices, useSessionValue } from '../shared/app_services';
import { logoutQuestion } from '../shared/confirmations';
import { useShownFlag } from '../shared/shown_flag';
import { useCountdown } from './countdown';
import {
  type FlowOutcome,
  type FlowStart,
  logOutFlow,
  passwordLoginFlow,
  sendCodeFlow,
  smsLoginFlow,
  storeLogin,
} from './login_flows';
import { smsCountdownSeconds } from './login_rules';

/**
 * Chooses which NetEase form is drawn and also which action the one login button runs, so a new
 * mode needs both.
 */
export type LoginMode = 'sms' | 'password';

/**
 * The page does no navigation of its own: closing it and opening the web login are handed in by
 * whoever shows it.
 */
export interface LoginPageProps {
  /**
   * Decides between the forms and the notice, and picks the client and the stored account the page
   * works with.
   */
  platform: MusicPlatform;
  /** Closes the page. */
  onClose: () => void;
  /** Opens the web login page; completes with its account, or nothing when left. */
  openWebLogin: (platform: MusicPlatform) => Promise<Account | undefined>;
}

/**
 * Keeps the form's state and turns presses into flows. A flow started through `begin` is either
 * refused on the spot or run with the page busy; `finish` then shows how it ended and, on success,
 * goes on with `close` or the countdown. The web login and the logout first wait for the user and
 * then go straight to `finish`. What comes after a wait checks `shown` first, since the page may
 * be gone by then.
 */
export function LoginPage({ platform, onClose, openWebLogin }: LoginPageProps) {
  const palette = usePalette();
  const { session, registry } = useAppServices();
  // Follows the session, so the account card appears or goes when the stored account changes,
  // without the page keeping a copy.
  const account = useSessionValue((s) => s.accountOf(platform));
  const [mode, setMode] = useState<LoginMode>('sms');
  // Set by `begin` from sending to the answer. It disables the code button and the login button,
  // so neither can start a second request meanwhile.
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The texts live here and not in the fields: switching the mode unmounts one form, and its texts
  // must still be there when the user comes back.
  const [accountText, setAccountText] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Held by the page and not by the SMS form, so it keeps counting while the password form is
  // shown.
  const countdown = useCountdown(smsCountdownSeconds);
  // Read through `current` at the moment it is needed; a plain value taken at render time would be
  // out of date after a wait.
  const shown = useShownFlag();
  // Has two halves: `ask` waits for the user's answer, and `dialog` has to be drawn below for the
  // question to appear at all.
  const confirmation = useConfirmation();

  // Used by the back button and as the last step of a login or a logout. The check makes a call
  // that comes after the page has gone do nothing.
  const close = () => {
    if (!shown.current) return;
    // The ticker is stopped and the password and code are emptied before `onClose`, which may take
    // the page away.
    countdown.stop();
    setPassword('');
    setCode('');
    onClose();
  };

  /** Shows how an action ended, and goes on with `next` when it did what was asked. */
  const finish = (outcome: FlowOutcome, next: () => void) => {
    // By now the flow has done its work in the session, so a page that is gone misses only the
    // message and the next step.
    if (!shown.current) return;
    showMessage(outcome.message);
    if (outcome.done) next();
  };

  /** A refusal is shown at once; a request runs with the page busy. */
  const begin = (start: FlowStart, next: () => void, onSend?: () => void) => {
    // A refusal returns before `onSend` and the busy flag, so the typed text, the password
    // included, stays for the user to correct.
    if ('refusal' in start) {
      showMessage(start.refusal);
      return;
    }
    // Clearing the password here does not change what is sent: the flow took the text when it was
    // called, and `run` uses that.
    onSend?.();
    setBusy(true);
    // There is no catch because the flows turn a failed request into an outcome with `done` false.
    // A `run` that rejected would leave the page busy.
    void start.run().then((outcome) => {
      // Comes before `finish`, since on success the next step may close the page.
      if (shown.current) setBusy(false);
      finish(outcome, next);
    });
  };

  // Looks the client up on each press instead of keeping one from an earlier render.
  const client = () => registry.providerFor(platform);

  // The countdown is the step after success, so a refused or failed request leaves the button
  // ready for another try at once.
  const sendCode = () => begin(sendCodeFlow(client(), phone), countdown.start);

  // Passes the texts as typed, since the flow trims them itself. After a failure the code stays in
  // its field.
  const smsLogin = () => begin(smsLoginFlow(client(), session, phone, code), close);

  // The field lets go of the password as it is sent, whatever the answer.
  const passwordLogin = () =>
    begin(passwordLoginFlow(client(), session, accountText, password), close, () =>
      setPassword(''),
    );

  // Waits for the web page, which completes with an account or, when the user left it, with
  // nothing; in that case no message is shown.
  const webLogin = async () => {
    const loggedIn = await openWebLogin(platform);
    if (loggedIn === undefined || !shown.current) return;
    // The account is already there, so the attempt merely returns it. Going through `storeLogin`
    // gives the web login the same greeting and the same handling of a failed store as the forms.
    finish(await storeLogin(session, async () => loggedIn), close);
  };

  // Takes the account shown on the card, so the question and the removal name the same platform
  // even if the session changes while the dialog is open.
  const logOut = async (stored: Account) => {
    // Anything but a confirmation ends here, before the session is touched and without a message.
    if (!(await confirmation.ask(logoutQuestion(stored.platform)))) return;
    finish(await logOutFlow(session, stored.platform), close);
  };

  // Any other platform gets the notice, and the web button further down then speaks of QQ, so a
  // third platform would need a look at both places.
  const isNetease = platform === MusicPlatform.netease;
  // One condition, busy or seconds left, drives the code button's disabled flag, its accessibility
  // state and its opacity, and the three must change together. The scroll view lets buttons handle
  // taps while the keyboard is open, so a press on login is not spent on closing the keyboard. The
  // dialog is drawn outside the scroll view, so it does not move with the content.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <View style={styles.titleBar}>
        <IconButton
          icon="arrow-back-ios-new"
          label="返回"
          onPress={close}
          size={18}
          color={palette.text}
          style={styles.back}
        />
        <Text style={[styles.title, { color: palette.text }]}>{`${platform.label}账号`}</Text>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {account !== undefined && (
          <View style={[styles.card, styles.row, { backgroundColor: palette.card }]}>
            <CoverImage url={account.avatar} size={42} radius={21} />
            <View style={styles.accountText}>
              <Text style={[styles.nickname, { color: palette.text }]} numberOfLines={1}>
                {account.nickname}
              </Text>
              <Text style={[styles.small, { color: palette.subtext }]}>当前已登录</Text>
            </View>
            <Pressable onPress={() => void logOut(account)} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.textButton}>退出</Text>
            </Pressable>
          </View>
        )}
        {isNetease ? (
          <>
            <ModeSwitch mode={mode} onChange={setMode} />
            {mode === 'sms' ? (
              <>
                <Field
                  icon="phone-iphone"
                  placeholder="手机号"
                  value={phone}
                  onChangeText={setPhone}
                  keyboardType="phone-pad"
                />
                <View style={styles.row}>
                  <View style={styles.fill}>
                    <Field
                      icon="sms"
                      placeholder="短信验证码"
                      value={code}
                      onChangeText={setCode}
                      keyboardType="number-pad"
                    />
                  </View>
                  <Pressable
                    onPress={sendCode}
                    disabled={busy || countdown.remaining > 0}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: busy || countdown.remaining > 0 }}
                    style={[
                      styles.codeButton,
                      {
                        borderColor: palette.line,
                        opacity: busy || countdown.remaining > 0 ? 0.5 : 1,
                      },
                    ]}
                  >
                    <Text style={[styles.codeText, { color: palette.text }]}>
                      {countdown.remaining > 0 ? `${countdown.remaining}s` : '获取验证码'}
                    </Text>
                  </Pressable>
                </View>
              </>
            ) : (
              <>
                <Field
                  icon="person"
                  placeholder="手机号 / 邮箱"
                  value={accountText}
                  onChangeText={setAccountText}
                  keyboardType="email-address"
                />
                <Field
                  icon="lock"
                  placeholder="密码"
                  value={password}
                  onChangeText={setPassword}
                  secure={passwordHidden}
                  trailing={
                    <IconButton
                      icon={passwordHidden ? 'visibility-off' : 'visibility'}
                      label={passwordHidden ? '显示密码' : '隐藏密码'}
                      onPress={() => setPasswordHidden((hidden) => !hidden)}
                      size={20}
                      color={palette.subtext}
                      style={styles.eye}
                    />
                  }
                />
              </>
            )}
            <Pressable
              onPress={mode === 'sms' ? smsLogin : passwordLogin}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="登录"
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.loginButton, busy && styles.dimmed]}
            >
              {busy ? (
                <ActivityIndicator testID="login-busy" size={20} color={fixedColors.white} />
              ) : (
                <Text style={styles.loginText}>登录</Text>
              )}
            </Pressable>
          </>
        ) : (
          <View style={[styles.card, { backgroundColor: withOpacity(platform.color, 0.1) }]}>
            <View style={styles.row}>
              <MaterialIcons name="info-outline" size={20} color={platform.color} />
              <Text style={[styles.cardTitle, { color: palette.text }]}>
                {`${platform.label}只能用授权登录`}
              </Text>
            </View>
            <Text style={[styles.cardBody, { color: palette.subtext }]}>
              {`点下面的按钮会打开 ${platform.label}桌面版登录页，用微信或 QQ 扫码即可。登录成功后会自动返回，不需要手动关闭页面。`}
            </Text>
          </View>
        )}
        <View style={styles.divider}>
          <View style={[styles.line, { backgroundColor: palette.line }]} />
          <Text style={[styles.small, styles.dividerText, { color: palette.subtext }]}>
            其他方式
          </Text>
          <View style={[styles.line, { backgroundColor: palette.line }]} />
        </View>
        <Pressable
          onPress={() => void webLogin()}
          accessibilityRole="button"
          style={[styles.webButton, { borderColor: palette.line }]}
        >
          <Text style={[styles.webText, { color: palette.text }]}>
            {isNetease ? '网页扫码登录' : '打开 QQ 授权登录页'}
          </Text>
        </Pressable>
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <View style={styles.row}>
            <MaterialIcons name="verified-user" size={20} color={brandColors.accent} />
            <Text style={[styles.cardTitle, { color: palette.text }]}>关于账号安全</Text>
          </View>
          <Text style={[styles.cardBody, { color: palette.subtext }]}>
            鸣川不会保存你的密码，验证码也只用于当次登录。登录成功后只在本地保存平台的登录凭证（Cookie），用于读取你自己的歌单。由于使用的是非公开接口，请勿用于商业用途。
          </Text>
        </View>
      </ScrollView>
      {confirmation.dialog}
    </SafeAreaView>
  );
}

/**
 * Draws the two tabs but does not keep the choice: a press only reports the mode, and the
 * highlight moves once the page passes the new `mode` back.
 */
function ModeSwitch({ mode, onChange }: { mode: LoginMode; onChange: (mode: LoginMode) => void }) {
  const palette = usePalette();
  // Made once by the state initializer and kept, since a new value on each render would lose a
  // running animation. It starts at the current mode, so the first drawing shows the right tab
  // without a slide.
  const [selected] = useState(() => new Animated.Value(mode === 'sms' ? 0 : 1));
  // Also runs on mount, where the value is already at its target. When the mode changes again
  // before the 160 ms are over, the new animation takes over from where the value stands.
  useEffect(() => {
    Animated.timing(selected, {
      toValue: mode === 'sms' ? 0 : 1,
      duration: 160,
      useNativeDriver: false,
    }).start();
  }, [mode, selected]);
  // The order is tied to the numbers above: the first entry is lit at 0, which stands for 'sms',
  // and the second at 1. Swapping them would light the wrong tab.
  const segments: [LoginMode, string][] = [
    ['sms', '验证码登录'],
    ['password', '密码登录'],
  ];
  return (
    <View style={[styles.switch, { backgroundColor: palette.card }]}>
      {segments.map(([value, label], index) => {
        // The two tabs use opposite ranges of the same value: at 0 the first has the accent colour
        // and the second is transparent, at 1 it is the other way round, and at 0.5 both are
        // halfway, so one fades out as the other fades in.
        const backgroundColor = selected.interpolate({
          inputRange: [0, 1],
          outputRange:
            index === 0
              ? [brandColors.accent, fixedColors.transparent]
              : [fixedColors.transparent, brandColors.accent],
        });
        // The text style and the accessibility state change at once with the mode; only the
        // background takes the time of the animation.
        const active = value === mode;
        return (
          <Pressable
            key={value}
            onPress={() => onChange(value)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={styles.fill}
          >
            <Animated.View style={[styles.segment, { backgroundColor }]}>
              <Text
                style={[
                  styles.segmentText,
                  active ? styles.segmentActive : { color: palette.subtext },
                ]}
              >
                {label}
              </Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The owner holds the text and passes it back through `value`; a field keeps nothing of its own.
 */
interface FieldProps {
  icon: IconName;
  /**
   * Shown while the field is empty. There is no separate label, so this is also what tells the
   * fields apart.
   */
  placeholder: string;
  value: string;
  /**
   * Receives the whole text after a change, not the characters added.
   */
  onChangeText: (text: string) => void;
  /**
   * A hint for the on-screen keyboard, not a check: other characters can still get in, for
   * instance by pasting, so the flows test the text themselves.
   */
  keyboardType?: KeyboardTypeOptions;
  /** A secure entry: the characters show as dots. */
  secure?: boolean;
  /**
   * Drawn after the input in the same row, as the eye button of the password is.
   */
  trailing?: ReactNode;
}

/**
 * A controlled one-line input, so emptying the page's state empties what is on screen, which
 * `passwordLogin` and `close` rely on. Capitalizing and correcting are switched off because they
 * would alter an account name or a visible password as it is typed.
 */
function Field({
  icon,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  secure,
  trailing,
}: FieldProps) {
  const palette = usePalette();
  return (
    <View style={[styles.field, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <MaterialIcons name={icon} size={19} color={palette.subtext} style={styles.fieldIcon} />
      <TextInput
        style={[styles.input, { color: palette.text }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.subtext}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        multiline={false}
      />
      {trailing}
    </View>
  );
}

/**
 * Holds what does not depend on the palette; palette colours come from a hook and are added inline
 * at render time. Some sizes belong together: the code button and the eye are 50 high like the
 * field they sit next to, and the 48-high login and web buttons have a radius of 24, half their
 * height, for round ends. The code button's least width of 104 keeps it from shrinking to the
 * short countdown text, and the card's line height comes to 12.5 × 1.6 = 20.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  column: { paddingHorizontal: 20, paddingBottom: 40, gap: 14 },
  card: { borderRadius: 16, padding: 16 },
  accountText: { flex: 1, marginLeft: 12 },
  nickname: { fontSize: 15, fontWeight: 'bold' },
  small: { fontSize: 12 },
  textButton: { fontSize: 14, fontWeight: '600', color: brandColors.accent },
  switch: { flexDirection: 'row', borderRadius: 12, padding: 4 },
  segment: { height: 40, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 14 },
  segmentActive: { color: fixedColors.white, fontWeight: 'bold' },
  field: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldIcon: { marginLeft: 14, marginRight: 8 },
  input: { flex: 1, fontSize: 14.5, paddingVertical: 0 },
  eye: { width: 44, height: 50, alignItems: 'center', justifyContent: 'center' },
  codeButton: {
    height: 50,
    marginLeft: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 104,
  },
  codeText: { fontSize: 13.5, fontWeight: '500' },
  loginButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: brandColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.7 },
  loginText: { fontSize: 15, fontWeight: '600', color: fixedColors.white },
  cardTitle: { marginLeft: 8, fontSize: 14.5, fontWeight: '700' },
  cardBody: { marginTop: 8, fontSize: 12.5, lineHeight: 12.5 * 1.6 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { marginHorizontal: 10 },
  webButton: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  webText: { fontSize: 14.5, fontWeight: '500' },
});
