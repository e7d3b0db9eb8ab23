/*
 * Shows a legal text on the shared legal page: only the title is translated here, while the body
 * arrives ready-made in the route parameters.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '#/const/routes';

import { LegalPage } from './legal_page';

type Props = StackScreenProps<RootStackParamList, 'TermsAndCond'>;

export function TermsAndCond({ route }: Props) {
  const { t } = useTranslation();
  return (
    <LegalPage title={t('Terms And Conditions')} text={route.params.text} transparentBar={false} />
  );
}
