/*
 * Runs a countdown under a fake clock and checks the text it draws, the `change` events it reports
 * and the timers it leaves pending. A fresh environment and fake timers are set up before a test
 * mounts the counter, since the counter schedules its ticks on the clock it finds. Time then moves
 * when a test advances it, and real timers return afterwards so that the fake clock does not leak
 * into the next test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import MyTimeLeftCounter from './MyTimeLeftCounter.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mountCounter(leftSeconds: number) {
  return mount(MyTimeLeftCounter, { props: { leftSeconds }, global: { plugins: env.plugins } });
}

// Minutes are not carried into hours: 7500 s is 125 minutes, drawn as 125:00. A negative count is
// drawn as zero.
test.each([
  [61, '01:01'],
  [7500, '125:00'],
  [59, '00:59'],
  [0, '00:00'],
  [-5, '00:00'],
])('%i seconds show as %s', (seconds, text) => {
  expect(mountCounter(seconds).text()).toBe(text);
});

test('61 shows 01:00 after one second and reports 60', async () => {
  const wrapper = mountCounter(61);
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.text()).toBe('01:00');
  expect(wrapper.emitted('change')).toEqual([[60]]);
});

test('1 reports 0 after one second and then stops', async () => {
  const wrapper = mountCounter(1);
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.emitted('change')).toEqual([[0]]);
  await vi.advanceTimersByTimeAsync(5000);
  expect(wrapper.emitted('change')).toHaveLength(1);
  expect(vi.getTimerCount()).toBe(0);
});

test('a count below zero reports 0 on its first tick', async () => {
  const wrapper = mountCounter(-30);
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.emitted('change')).toEqual([[0]]);
});

// After 300 s the count stands at 900, the same number the new prop brings, so the restart is
// visible in the timing: 400 ms into a tick, the next one is due a full second after the change,
// at 600 + 400 ms.
test('a new leftSeconds restarts the count and cancels the old tick', async () => {
  const wrapper = mountCounter(1200);
  await vi.advanceTimersByTimeAsync(300_000);
  await vi.advanceTimersByTimeAsync(400);
  await wrapper.setProps({ leftSeconds: 900 });
  expect(wrapper.text()).toBe('15:00');
  expect(vi.getTimerCount()).toBe(1);
  const before = wrapper.emitted('change')!.length;
  // The old tick, due 600 ms from here, no longer fires.
  await vi.advanceTimersByTimeAsync(600);
  expect(wrapper.emitted('change')!.length).toBe(before);
  await vi.advanceTimersByTimeAsync(400);
  expect(wrapper.text()).toBe('14:59');
  expect(wrapper.emitted('change')!.at(-1)).toEqual([899]);
});

// Moving the system time fires no timer. When the tick comes, 4.5 s have passed, so 95.5 s remain
// and 96 is reported, where subtracting one per tick would give 99.
test('a late timer does not make the count drift', async () => {
  const wrapper = mountCounter(100);
  // Time passes without the timer firing (a busy thread), then it fires late.
  vi.setSystemTime(Date.now() + 3500);
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.emitted('change')).toEqual([[96]]);
});

test('removing the counter cancels its pending tick', async () => {
  const wrapper = mountCounter(10);
  wrapper.unmount();
  expect(vi.getTimerCount()).toBe(0);
});

test('the slot receives minutes and seconds', () => {
  const wrapper = mount(MyTimeLeftCounter, {
    props: { leftSeconds: 125 },
    slots: { default: `<template #default="{ minutes, seconds }"><b>{{ minutes }}</b><b>{{ seconds }}</b></template>` },
    global: { plugins: env.plugins },
  });
  expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['02', '05']);
});
