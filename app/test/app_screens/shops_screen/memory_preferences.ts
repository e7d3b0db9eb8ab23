// Stands in for `#/platform/preferences` in screen tests: the same interface, kept in memory.
export * from '../home_page/memory_preferences';
