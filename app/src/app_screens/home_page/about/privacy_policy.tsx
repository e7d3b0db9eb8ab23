/*
 * Shows the privacy policy by handing its fixed text, a translated title and the choice of a
 * transparent bar to the shared legal page.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '#/const/routes';

import { LegalPage } from './legal_page';
import { privacyText } from './privacy_text';

type Props = StackScreenProps<RootStackParamList, 'PrivacyPolicy'>;

export function PrivacyPolicy(_props: Props) {
  const { t } = useTranslation();
  return <LegalPage title={t('Privacy Policy')} text={privacyText} transparentBar />;
}
