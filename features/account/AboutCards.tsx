import * as WebBrowser from 'expo-web-browser';
import { StyleSheet } from 'react-native';

import { legalUrl, withoutScheme, type LegalPage } from '@/core/account';
import { useT } from '@/core/i18n';
import { API_URL, APP_VERSION, WEB_URL } from '@/core/settings';
import { Card, InfoRow } from '@/ui/elements';
import { space } from '@/ui/theme';

const DASH = '\u2014';

/** The build's version and the server it talks to. */
export function AboutCard() {
  const { t } = useT();
  return (
    <Card style={styles.rows}>
      <InfoRow label={t('profile.version')} value={APP_VERSION || DASH} />
      <InfoRow label={t('profile.server')} value={withoutScheme(API_URL)} last />
    </Card>
  );
}

function openLegal(page: LegalPage) {
  // The browser is the platform's: a failure to open it is not the driver's concern.
  WebBrowser.openBrowserAsync(legalUrl(WEB_URL, page)).catch(() => {});
}

export function LegalCard() {
  const { t } = useT();
  return (
    <Card style={styles.rows}>
      <InfoRow label={t('profile.privacy')} value="" onPress={() => openLegal('privacy')} />
      <InfoRow label={t('profile.terms')} value="" onPress={() => openLegal('terms')} last />
    </Card>
  );
}

const styles = StyleSheet.create({
  rows: { paddingVertical: space.xs },
});
