/*
 * Checks the origins that host settings turn into and the settings that are refused, using tables
 * whose rows also fill the test titles.
 */
import { describe, expect, it } from 'vitest';
import { hostOrigin, originOfHostName } from './hostOrigin.ts';

describe('hostOrigin', () => {
  it.each([
    ['api.carrier.example', 'https://api.carrier.example'],
    ['10.0.0.5:8443', 'https://10.0.0.5:8443'],
    ['https://api.carrier.example/', 'https://api.carrier.example'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s is reached at %s', (setting, origin) => {
    expect(hostOrigin(setting)).toBe(origin);
  });

  it.each([
    ['http://api.carrier.example', /only a loopback host/],
    ['http://10.0.0.5', /only a loopback host/],
    ['http://127.0.0.1.nip.example', /only a loopback host/],
    ['ftp://127.0.0.1', /only a loopback host/],
    ['https://api.carrier.example/path', /scheme and host only/],
    ['https://user:pw@api.carrier.example', /scheme and host only/],
  ])('refuses %s', (setting, message) => {
    expect(() => hostOrigin(setting)).toThrow(message);
  });
});

describe('originOfHostName', () => {
  // In the last row the setting names another host, so its http scheme and port 5173 do not carry
  // over.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['api.carrier.example', 'api.carrier.example:8443', 'https://api.carrier.example:8443'],
    ['other.example', 'http://127.0.0.1:5173', 'https://other.example'],
  ])('%s with the setting %s is reached at %s', (host, setting, origin) => {
    expect(originOfHostName(host, setting)).toBe(origin);
  });
});
