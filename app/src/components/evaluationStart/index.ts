/*
 * Pairs the component with the rule that rounds a rating to 0 to 5 filled stars.
 */
import EvaluationStart from './evaluationStart.vue';

export { EvaluationStart };
export { filledStars, STAR_COUNT } from './stars';
