/*
 * Checks how the home's banners pass from a plain first picture to a carousel. Each carousel case
 * mounts the component with a stubbed Swipe, fires load or error on the first picture by hand, and
 * then polls until the stub appears, since the change does not come at once. The last case covers
 * an empty list before and after the answer.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import HomeBanners from './HomeBanners.vue';

const BANNERS = [{ bannerUrl: '/static/home/a.webp' }, { bannerUrl: '/static/home/b.webp' }, { bannerUrl: '/static/home/c.webp' }];

/**
 * The stub copies its autoplay prop into an attribute, which the tests read back as a string. Both
 * stubs render their slots, so the pictures inside can still be found.
 */
function mountBanners() {
  return mount(HomeBanners, {
    props: { banners: BANNERS },
    global: {
      stubs: { Swipe: { props: ['autoplay'], template: '<div class="swipe-stub" :data-autoplay="autoplay"><slot /></div>' }, SwipeItem: { template: '<div><slot /></div>' } },
    },
  });
}

describe('HomeBanners', () => {
  it('draws the first slide and its dots at once, and starts the carousel once that picture is in and drawn', async () => {
    const banners = mountBanners();
    expect(banners.find('.swipe-stub').exists()).toBe(false);
    expect(banners.findAll('img.home__banner').map((img) => img.attributes('src'))).toEqual(['/static/home/a.webp']);
    expect(banners.findAll('.van-swipe__indicator')).toHaveLength(3);
    expect(banners.find('.van-swipe__indicator--active').attributes('style')).toContain('background-color');

    await banners.find('img.home__banner').trigger('click');
    expect(banners.emitted('tap')).toEqual([[BANNERS[0]]]);

    // not before the picture is in: the carousel would take its place before it is shown
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(banners.find('.swipe-stub').exists()).toBe(false);
    await banners.find('img.home__banner').trigger('load');
    await vi.waitFor(() => expect(banners.find('.swipe-stub').exists()).toBe(true));
    // The stub draws no dots, so any found here would be left over from the first slide.
    expect(banners.find('.van-swipe__indicators').exists()).toBe(false);
    expect(banners.find('img.home__banner').attributes('src')).toBe('/static/home/a.webp');
    banners.unmount();
  });

  it('starts the carousel when the first picture fails too', async () => {
    const banners = mountBanners();
    // A failed picture must not hold the carousel back, or the other banners would stay out of
    // reach.
    await banners.find('img.home__banner').trigger('error');
    await vi.waitFor(() => expect(banners.find('.swipe-stub').exists()).toBe(true));
    banners.unmount();
  });

  it('moves on by itself only while the home is in view', async () => {
    const banners = mountBanners();
    await banners.find('img.home__banner').trigger('load');
    await vi.waitFor(() => expect(banners.find('.swipe-stub').exists()).toBe(true));
    expect(banners.find('.swipe-stub').attributes('data-autoplay')).toBe('4000');
    await banners.setProps({ playing: false });
    // Zero switches the carousel's own movement off while the slides stay mounted.
    expect(banners.find('.swipe-stub').attributes('data-autoplay')).toBe('0');
    await banners.setProps({ playing: true });
    expect(banners.find('.swipe-stub').attributes('data-autoplay')).toBe('4000');
    banners.unmount();
  });

  it('holds the box while the banners are asked for, and draws nothing without any', () => {
    // Both mounts have an empty list, so answered alone decides between a held box and nothing.
    const waiting = mount(HomeBanners, { props: { banners: [], answered: false } });
    expect(waiting.find('.home__banners--waiting').exists()).toBe(true);
    const none = mount(HomeBanners, { props: { banners: [], answered: true } });
    expect(none.html()).not.toContain('home__banners');
  });
});
