import { render, screen } from '@testing-library/react-native';
import { LocaleConfig } from 'react-native-calendars';

import { Calendar } from '../Calendar';

describe('Calendar', () => {
  it('is in French from its first show, weeks from Monday', () => {
    render(<Calendar current="2026-08-10" />);
    expect(LocaleConfig.defaultLocale).toBe('fr');
    expect(screen.getByText('Août 2026', { includeHiddenElements: true })).toBeTruthy();
    const days = screen
      .getAllByText(/^(Lun|Mar|Mer|Jeu|Ven|Sam|Dim)\.$/, { includeHiddenElements: true })
      .map((node) => node.props.children);
    expect(days).toEqual(['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.']);
  });
});
