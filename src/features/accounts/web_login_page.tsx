// The login on the service's own web site inside an embedded web view: after every
// finished page load (silently) and on "已完成" it reads the site's cookies, checks them
// with the platform's client and, when they hold a login, closes with the account. The
// harvested cookie text is a secret: it goes to the client's check only, and on through
// the returned account into the session. Where the cookies cannot be read (the browser
// preview has no web view; a phone build may lack the module that reads them) the page
// says which in one line, sends the user back to the form logins and takes a pasted
// cookie instead (the demo QQ Music login); the pasted text is as secret as a harvested
// one, typed into a secure field and let go of once sent and when the page closes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buildSettings } from '../../core/service_endpoints';
import { brandColors, fixedColors } from '../../core/theme';
import { desktopUserAgent } from '../../data/music_provider';
import { type Account, LoginRefusedError, MusicPlatform } from '../../models/models';
import type { WebCookieAccess, WebCookieSource } from '../../platform/web_cookies';
import { IconButton } from '../../widgets/icon_button';
import { showMessage } from '../../widgets/message_bar';
import { usePalette } from '../../widgets/palette_context';
import { LoadingView } from '../../widgets/state_views';
import { useAppServices } from '../shared/app_services';
import { harvestCookies, type WebLoginOrigins, webLoginTarget } from './cookie_harvest';
import { failureText } from './login_rules';

export interface WebLoginPageProps {
  platform: MusicPlatform;
  /** Closes the page with the checked account, or with nothing. */
  onDone: (account: Account | undefined) => void;
  /** The service origins (the build's settings unless a test hands in others). */
  origins?: WebLoginOrigins;
}

export const textZoom = { desktop: 145, mobile: 100 } as const;

/** Why the web login cannot read the web view's cookies here, in one line. */
const unreadableCookiesText: Record<Exclude<WebCookieAccess['state'], 'readable'>, string> = {
  noWebView: '浏览器预览里没有内嵌网页，不能网页登录。',
  moduleMissing: '这个版本缺少读取网页登录信息的组件，暂时不能网页登录。',
};

export function WebLoginPage({ platform, onDone, origins = buildSettings }: WebLoginPageProps) {
  const palette = usePalette();
  const { webCookies } = useAppServices();
  const shown = useRef(true);
  const done = useRef(false);
  // The pasted cookie where the web view's cookies cannot be read; closing lets go of it.
  const [pasted, setPasted] = useState('');
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const finish = (account: Account | undefined) => {
    if (done.current || !shown.current) return;
    done.current = true;
    setPasted('');
    onDone(account);
  };

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      {webCookies.state === 'readable' ? (
        <WebLoginView
          platform={platform}
          source={webCookies.source}
          origins={origins}
          isShown={() => shown.current}
          finish={finish}
        />
      ) : (
        <>
          <View style={styles.titleBar}>
            <IconButton
              icon="close"
              label="关闭"
              onPress={() => finish(undefined)}
              color={palette.text}
              style={styles.barButton}
            />
            <Text style={[styles.title, { color: palette.text }]}>{`登录${platform.label}`}</Text>
          </View>
          <View style={styles.unavailable}>
            <Text style={[styles.unavailableText, { color: palette.subtext }]}>
              {unreadableCookiesText[webCookies.state]}
            </Text>
            {platform === MusicPlatform.netease && (
              <Pressable
                onPress={() => finish(undefined)}
                accessibilityRole="button"
                style={[styles.formButton, { borderColor: palette.line }]}
              >
                <Text style={[styles.formText, { color: palette.text }]}>改用验证码或密码登录</Text>
              </Pressable>
            )}
            <CookiePasteLogin
              platform={platform}
              pasted={pasted}
              onPaste={setPasted}
              isShown={() => shown.current}
              finish={finish}
            />
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

interface CookiePasteLoginProps {
  platform: MusicPlatform;
  pasted: string;
  onPaste: (text: string) => void;
  isShown: () => boolean;
  finish: (account: Account | undefined) => void;
}

/**
 * What a pasted cookie's failed check says: a cookie the service refused asks for a
 * fresh copy; a service out of reach says so in its own words.
 */
function pasteFailureText(error: unknown): string {
  if (error instanceof LoginRefusedError) return 'Cookie 无效或已过期，请重新复制';
  return failureText(error, '登录校验失败：');
}

/** A cookie pasted by hand, checked as a harvested one is. */
function CookiePasteLogin({ platform, pasted, onPaste, isShown, finish }: CookiePasteLoginProps) {
  const palette = usePalette();
  const { registry } = useAppServices();
  const [checking, setChecking] = useState(false);
  const running = useRef(false);

  const logIn = async () => {
    const cookie = pasted.trim();
    if (cookie === '') {
      showMessage('请先粘贴 Cookie');
      return;
    }
    if (running.current) return;
    running.current = true;
    // The field lets go of the cookie as it is sent, whatever the check says.
    onPaste('');
    setChecking(true);
    try {
      // Checked without installing it: only a stored login reaches the client.
      const account = await registry.providerFor(platform).accountFromCookie(cookie);
      if (isShown()) finish(account);
    } catch (error) {
      if (isShown()) showMessage(pasteFailureText(error));
    } finally {
      running.current = false;
      if (isShown()) setChecking(false);
    }
  };

  return (
    <>
      <TextInput
        style={[
          styles.pasteField,
          { color: palette.text, backgroundColor: palette.card, borderColor: palette.line },
        ]}
        value={pasted}
        onChangeText={onPaste}
        placeholder="粘贴 Cookie"
        placeholderTextColor={palette.subtext}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        numberOfLines={1}
        multiline={false}
      />
      <Pressable
        onPress={() => void logIn()}
        disabled={checking}
        accessibilityRole="button"
        accessibilityState={{ disabled: checking }}
        style={[styles.pasteButton, checking && styles.dimmed]}
      >
        <Text style={styles.pasteText}>使用 Cookie 登录</Text>
      </Pressable>
    </>
  );
}

interface WebLoginViewProps {
  platform: MusicPlatform;
  source: WebCookieSource;
  origins: WebLoginOrigins;
  isShown: () => boolean;
  finish: (account: Account | undefined) => void;
}

function WebLoginView({ platform, source, origins, isShown, finish }: WebLoginViewProps) {
  const palette = usePalette();
  const { registry } = useAppServices();
  const target = webLoginTarget(platform, origins);
  const [desktop, setDesktop] = useState(true);
  // A new web view for every mode: the key remounts it on the start page.
  const [generation, setGeneration] = useState(0);
  const [prepared, setPrepared] = useState(false);
  const [checking, setChecking] = useState(false);
  const running = useRef(false);

  useEffect(() => {
    // The loading view shows for one frame while the web view is (re)built.
    if (prepared) return;
    const timer = setTimeout(() => setPrepared(true), 0);
    return () => clearTimeout(timer);
  }, [prepared]);

  const check = async (silent: boolean) => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      const cookie = await harvestCookies(source, target.cookieOrigins);
      if (!target.hasLoginCookie(cookie)) {
        if (!silent) showMessage('还没检测到登录状态，请先在页面中完成登录');
        return;
      }
      try {
        // Checked without installing it: only a stored login reaches the client.
        const account = await registry.providerFor(platform).accountFromCookie(cookie);
        if (isShown()) finish(account);
      } catch (error) {
        if (!silent && isShown()) showMessage(failureText(error, '登录校验失败：'));
      }
    } finally {
      running.current = false;
      if (isShown()) setChecking(false);
    }
  };

  const switchMode = () => {
    setDesktop((value) => !value);
    setPrepared(false);
    setGeneration((value) => value + 1);
  };

  return (
    <>
      <View style={styles.titleBar}>
        <IconButton
          icon="close"
          label="关闭"
          onPress={() => finish(undefined)}
          color={palette.text}
          style={styles.barButton}
        />
        <Text style={[styles.title, styles.fill, { color: palette.text }]} numberOfLines={1}>
          {`登录${platform.label}`}
        </Text>
        <IconButton
          icon={desktop ? 'smartphone' : 'desktop-windows'}
          label={desktop ? '切换到手机版' : '切换到桌面版'}
          onPress={switchMode}
          color={palette.text}
          size={22}
          style={styles.barButton}
        />
        <Pressable
          onPress={() => void check(false)}
          disabled={checking}
          accessibilityRole="button"
          accessibilityState={{ disabled: checking }}
          style={[styles.doneButton, checking && styles.dimmed]}
        >
          <Text style={styles.doneText}>已完成</Text>
        </Pressable>
      </View>
      <View style={[styles.hintBar, { backgroundColor: palette.card }]}>
        <MaterialIcons name="touch-app" size={18} color={brandColors.accent} />
        <Text style={[styles.hintText, { color: palette.subtext }]}>{target.hint}</Text>
      </View>
      {prepared ? (
        <WebView
          key={generation}
          testID="web-login-view"
          style={[styles.fill, { backgroundColor: palette.background }]}
          source={{ uri: target.startPage, method: 'GET' }}
          javaScriptEnabled
          domStorageEnabled
          userAgent={desktop ? desktopUserAgent : undefined}
          textZoom={desktop ? textZoom.desktop : textZoom.mobile}
          scalesPageToFit
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          thirdPartyCookiesEnabled
          sharedCookiesEnabled
          onLoadEnd={() => void check(true)}
        />
      ) : (
        <LoadingView text="正在打开登录页…" />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  doneButton: { paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  doneText: { fontSize: 14.5, fontWeight: '600', color: brandColors.accent },
  dimmed: { opacity: 0.4 },
  hintBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  hintText: { marginLeft: 8, fontSize: 12.5, flex: 1 },
  unavailable: { padding: 24, gap: 18, alignItems: 'stretch' },
  unavailableText: { fontSize: 13.5, lineHeight: 13.5 * 1.5 },
  formButton: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.transparent,
  },
  formText: { fontSize: 14.5, fontWeight: '500' },
  pasteField: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    fontSize: 14.5,
  },
  pasteButton: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandColors.accent,
  },
  pasteText: { fontSize: 14.5, fontWeight: '600', color: fixedColors.white },
});
