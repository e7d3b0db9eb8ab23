// "Tell me about offers": the browser or the phone is asked only when the visitor taps it, the
// answer is kept and shown, and a second tap turns the messages off.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { OffersEntry } from '#/app_screens/profile_page/offers_entry';
import type { MessagingService, PermissionStatus } from '#/platform/firebase';

import { renderScreen } from '../../screen_suite';

/**
 * Records the calls in order. Cases compare the whole list, so a permission request that comes too
 * early or once too often fails them.
 */
const mockCalls: string[] = [];
/**
 * What the visitor will answer when asked; `mockGiven` is the permission in force, which a read
 * returns.
 */
let mockAnswer: PermissionStatus = 'notDetermined';
let mockGiven: PermissionStatus = 'notDetermined';
jest.mock('#/platform/firebase', () => ({
  getMessaging: (): MessagingService => ({
    async permissionStatus() {
      mockCalls.push('read');
      return mockGiven;
    },
    // Stores the answer as the permission in force, so the read that follows a grant sees
    // "authorized".
    async askPermission() {
      mockCalls.push('ask');
      mockGiven = mockAnswer;
      return mockAnswer;
    },
    async stopMessages() {
      mockCalls.push('stop');
      mockGiven = 'notDetermined';
    },
    async setForegroundNotificationPresentationOptions() {},
    async getToken() {
      mockCalls.push('token');
      return 'fcm-1';
    },
    async subscribeToTopic() {},
  }),
}));

// `mockAnswer` needs no reset: each row of the table sets its own, and the last case never asks.
beforeEach(() => {
  mockCalls.length = 0;
  mockGiven = 'notDetermined';
});

const control = () => screen.findByRole('switch', { name: 'Tell me about offers' });

describe('OffersEntry', () => {
  test.each([
    [
      'granted in the browser',
      'web',
      'authorized',
      true,
      'We will tell you about offers on this device.',
      ['read', 'ask', 'read', 'token'],
    ],
    [
      'refused in the browser',
      'web',
      'denied',
      false,
      "Notifications are blocked for Velano in this browser. Allow them in the browser's site settings, then try again.",
      ['read', 'ask'],
    ],
    [
      'granted on a phone',
      'ios',
      'authorized',
      true,
      'We will tell you about offers on this device.',
      ['read', 'ask', 'read', 'token'],
    ],
    [
      'refused on a phone',
      'android',
      'denied',
      false,
      "Notifications are blocked for Velano on this device. Allow them in the device's settings, then try again.",
      ['read', 'ask'],
    ],
  ] as const)('asks on the tap alone; %s', async (_case, os, answer, checked, told, calls) => {
    // Set before the render. The platform decides whether a refusal points to the browser's site
    // settings or to the device's settings.
    jest.replaceProperty(Platform, 'OS', os);
    mockAnswer = answer;
    renderScreen(<OffersEntry />);
    const entry = await control();
    expect(entry).not.toBeChecked();
    // Opening the entry may only read the state; an "ask" here would mean a prompt nobody tapped
    // for.
    expect(mockCalls).toEqual(['read']);

    fireEvent.press(entry);
    expect(await screen.findByText(told)).toBeTruthy();
    // A grant is followed by a second read and a token request, while a refusal ends with "ask".
    // The last calls may come after the text, hence the wait.
    await waitFor(() => expect(mockCalls).toEqual(calls));
    if (checked) expect(await control()).toBeChecked();
    else expect(await control()).not.toBeChecked();
  });

  test('an answer given before shows as on; a tap turns the messages off without asking', async () => {
    mockGiven = 'authorized';
    renderScreen(<OffersEntry />);
    const entry = await control();
    // The permission is read asynchronously, so the switch can be on screen before it turns on.
    await waitFor(() => expect(entry).toBeChecked());
    fireEvent.press(entry);
    expect(await screen.findByText('You will get no more offers on this device.')).toBeTruthy();
    // Neither "ask" nor "token" may appear when the messages are turned off.
    expect(mockCalls).toEqual(['read', 'stop']);
    expect(await control()).not.toBeChecked();
  });
});
