// The topical concordance of the Bible search.
export { TOPICS, topicsFor, type TopicRow, type TopicMatch } from './core/topics';
