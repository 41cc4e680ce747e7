/*
 * Renders the banner once from fixed facts, splits it into lines and checks them by their opening
 * words, so blank lines and added hints do not matter, but the order of the two accounts does.
 */
import { demoBanner } from './demo_banner';

describe('the banner of npm run demo', () => {
  const lines = demoBanner({
    url: 'http://127.0.0.1:8090/',
    qqDemoCookie: 'uin=o20260001; qm_keyst=MARKER',
  }).split('\n');

  it('names the page to open', () => {
    expect(lines).toContain('鸣川 demo: open http://127.0.0.1:8090/');
  });

  it('prints the demo NetEase account, phone and password, beside the QQ Music cookie', () => {
    const netease = lines.findIndex((line) => line.startsWith('Demo NetEase account:'));
    const qq = lines.findIndex((line) => line.startsWith('Demo QQ Music cookie:'));
    // These values come from the shared demo account, not from the facts above, so a change there
    // must be repeated here.
    expect(lines[netease]).toBe(
      'Demo NetEase account: phone 13800000000, password kestrova-demo-2718',
    );
    expect(lines[qq]).toBe('Demo QQ Music cookie: uin=o20260001; qm_keyst=MARKER');
    expect(netease).toBeGreaterThan(-1);
    expect(qq).toBeGreaterThan(netease);
    expect(lines.find((line) => line.startsWith('To log the NetEase side in:'))).toContain(
      '密码登录',
    );
  });
});
