import { PlaceholderPage } from '../../ui/PlaceholderPage';
import type { LessonStep } from '../lessons';

export interface AssessmentPageProps {
  questions: LessonStep[];
  moduleKey: string;
  language: string;
}

/** The assessment of a module; for now it shows what play mode handed over. */
export function AssessmentPage({ questions, moduleKey, language }: AssessmentPageProps) {
  return (
    <PlaceholderPage
      title="Assessment"
      args={[
        { name: 'questions', value: String(questions.length), testId: 'assessment-questions' },
        { name: 'moduleKey', value: moduleKey, testId: 'assessment-module' },
        { name: 'language', value: language, testId: 'assessment-language' },
      ]}
    />
  );
}
