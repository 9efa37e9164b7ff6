/**
 * What the address-book backup and restore pages share: the permission banner and settings
 * dialog, and one run's progress popup (a figure ticking up, then 100, then the end state).
 */
import { defineComponent, markRaw } from 'vue';
import { platform } from '@/platform';
import type { SyncState } from '../components/SyncProgressDialog.vue';
import { SyncTimers } from './sync-timers';

export const ContactsSyncMixin = defineComponent({
  data() {
    return {
      /** The permission banner. */
      show: false,
      /** The dialog that offers the system settings. */
      limitShow: false,
      backupsShow: false,
      backupLoading: 'loading' as SyncState,
      progress: 0,
      timers: markRaw(new SyncTimers()),
      systemBarHeight: '' as number | '',
    };
  },
  computed: {
    android(): boolean {
      return platform.device.getSystemInfoSync().platform === 'android';
    },
  },
  onLoad() {
    const height = platform.device.getSystemInfoSync().statusBarHeight;
    this.systemBarHeight = typeof height === 'number' && Number.isFinite(height) ? height : '';
  },
  onUnload() {
    this.timers.stopAll();
  },
  methods: {
    /** Opens the popup at 0% and ticks the figure up by `step` every `tickMs`, never past 100. */
    startRun(tickMs: number, step: number): void {
      this.backupLoading = 'loading';
      this.backupsShow = true;
      this.timers.stopAll();
      this.progress = 0;
      this.timers.tick(tickMs, () => {
        this.progress = Math.min(100, this.progress + step);
      });
    },
    /** The work is done: the figure runs on for `settleMs`, shows 100 for `fullMs`, then `done` and the success state. */
    endRun(settleMs: number, fullMs: number, done: () => void = () => undefined): void {
      this.timers.later(settleMs, () => {
        this.timers.stopTicker();
        this.progress = 100;
        this.timers.later(fullMs, () => {
          done();
          this.backupLoading = 'success';
          this.progress = 0;
        });
      });
    },
    failRun(): void {
      this.timers.stopAll();
      this.backupLoading = 'fail';
      this.progress = 0;
    },
    golimitShow(): void {
      this.limitShow = false;
      this.show = false;
    },
  },
});
