/*
 * Checks which base address a shared link gets and how a screen's own address is joined to it.
 * Both functions take plain values, so the cases need no page, service or setting. The table runs
 * from the choice between setting and start page, through the trimming of the address, to the
 * inputs that give undefined; a last case covers the join.
 */
import { describe, expect, it } from 'vitest';
import { publicAddress, publicBase } from './public-address';

describe('publicBase', () => {
  // A web page without the setting: the empty publicUrl lets startPage win. Cases spread this and
  // override what they are about.
  const web = { publicUrl: '', isPhoneApp: false, startPage: 'http://127.0.0.1:8100/' };

  it.each([
    ['the web app where it runs', web, 'http://127.0.0.1:8100/'],
    [
      'the start page without what followed it',
      { ...web, startPage: 'http://127.0.0.1:8100/?utm=x#/current/game-detail/1' },
      'http://127.0.0.1:8100/',
    ],
    [
      'the setting before the own address',
      { ...web, publicUrl: 'https://app.valmora.example' },
      'https://app.valmora.example/',
    ],
    [
      'a folder of the setting as a folder',
      { ...web, publicUrl: 'https://valmora.example/app' },
      'https://valmora.example/app/',
    ],
    [
      'a start page named in the setting',
      { ...web, publicUrl: 'https://valmora.example/app/index.html' },
      'https://valmora.example/app/index.html',
    ],
    [
      'the setting in the phone app',
      { publicUrl: 'https://app.valmora.example', isPhoneApp: true, startPage: 'https://localhost/' },
      'https://app.valmora.example/',
    ],
    ['nothing in the phone app without it', { ...web, isPhoneApp: true }, undefined],
    ['nothing for an address that is not one', { ...web, publicUrl: 'app.valmora.example' }, undefined],
    ['nothing for another scheme', { ...web, publicUrl: 'javascript:alert(1)' }, undefined],
  ])('%s', (_, options, expected) => {
    expect(publicBase(options)).toBe(expected);
  });
});

it('puts the screen address after "#", encoded as the screen address has it', () => {
  // The address must pass through untouched: encoding it once more would turn "%26" into "%2526".
  expect(publicAddress('https://app.valmora.example/', '/fav/league-detail/%26league%3D1')).toBe(
    'https://app.valmora.example/#/fav/league-detail/%26league%3D1',
  );
});
