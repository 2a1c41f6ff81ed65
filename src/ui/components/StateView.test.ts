// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import type { DataState } from '../dataState';
import StateView from './StateView.vue';

/**
 * The slot's .content paragraph marks whether the caller's content is drawn. Extra props are
 * spread after state and are passed on unchanged.
 */
function view(state: DataState, props: Record<string, unknown> = {}) {
  return mount(StateView, { props: { state, ...props }, slots: { default: () => h('p', { class: 'content' }, '内容') } });
}

// The screen kinds: a whole screen's data (an article), a section inside a card or tab (a month,
// a table), and a search (its empty state is "no hits").
const KINDS = [
  ['screen', { emptyText: '文章不存在' }],
  ['section', { emptyText: '本月暂无日程', compact: true }],
  ['search', { emptyText: '未找到相关院校', emptyImage: 'search' }],
] as const;

describe('StateView', () => {
  // Ready draws the slot with no .state-view element at all, so a leftover skeleton or message
  // would fail here for each kind.
  it.each(KINDS)('%s: the content only when there, and nothing of the other states with it', (_kind, props) => {
    const w = view('ready', props);
    expect(w.find('.content').exists()).toBe(true);
    expect(w.find('.state-view').exists()).toBe(false);
  });

  it.each(KINDS)('%s loading: a skeleton, no words of emptiness or failure, no content', (_kind, props) => {
    const w = view('loading', props);
    expect(w.find('.state-view').attributes('data-state')).toBe('loading');
    expect(w.find('.state-view__skeleton').exists()).toBe(true);
    // Looks for the kind's own empty text, so a loading view that announced "no hits" before the
    // answer came would be caught.
    expect(w.text()).not.toContain(props.emptyText);
    expect(w.text()).not.toContain('获取数据失败');
    expect(w.find('.content').exists()).toBe(false);
  });

  // Empty is a successful answer, so the text comes from the caller and no retry is offered.
  it.each(KINDS)('%s empty: its own words and no retry', (_kind, props) => {
    const w = view('empty', props);
    expect(w.find('.state-view__text').text()).toBe(props.emptyText);
    expect(w.find('.state-view__retry').exists()).toBe(false);
    expect(w.find('.content').exists()).toBe(false);
  });

  it.each(KINDS)('%s failed: "获取数据失败" and "点击重试", which asks again', async (_kind, props) => {
    const w = view('failed', props);
    expect(w.find('.state-view__text').text()).toBe('获取数据失败');
    expect(w.text()).not.toContain(props.emptyText);
    // The component just emits the event; the state prop stays 'failed', which is why the button
    // can still be read after the click.
    await w.find('.state-view__retry').trigger('click');
    expect(w.find('.state-view__retry').text()).toBe('点击重试');
    // One click must give exactly one event, as a second would make a listening screen load twice.
    expect(w.emitted('retry')).toHaveLength(1);
  });

  // Each option is set alone on a fresh mount, so one override cannot hide the effect of another.
  // The failure text replaces the default, retryable: false removes the button, and the spinner
  // takes the skeleton's place instead of joining it.
  it('a screen may give its own failure words, a spinner for loading, or no retry', () => {
    expect(view('failed', { failedText: '获取分数失败' }).find('.state-view__text').text()).toBe('获取分数失败');
    expect(view('failed', { retryable: false }).find('.state-view__retry').exists()).toBe(false);
    const spinning = view('loading', { loading: 'spinner' });
    expect(spinning.find('.spinner').text()).toBe('加载中...');
    expect(spinning.find('.state-view__skeleton').exists()).toBe(false);
  });
});
