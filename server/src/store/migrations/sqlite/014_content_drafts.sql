-- Drafts of the content staff write in the console. The plain columns are what the app sees (for
-- a published row); an edit of a published row goes into its draft_ columns (NULL: as published)
-- until it is published again. Rows made before this step, and the seed's, are published.
ALTER TABLE categories ADD COLUMN draft_title TEXT;
ALTER TABLE categories ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE categories ADD COLUMN changed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE courses ADD COLUMN draft_title TEXT;
ALTER TABLE courses ADD COLUMN draft_category_id INTEGER REFERENCES categories(id);
ALTER TABLE courses ADD COLUMN draft_cover TEXT;
ALTER TABLE courses ADD COLUMN draft_description TEXT;
ALTER TABLE courses ADD COLUMN draft_epub TEXT;
ALTER TABLE courses ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE courses ADD COLUMN changed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lessons ADD COLUMN draft_title TEXT;
ALTER TABLE lessons ADD COLUMN draft_description TEXT;
ALTER TABLE lessons ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE lessons ADD COLUMN changed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE quiz_topics ADD COLUMN draft_title TEXT;
ALTER TABLE quiz_topics ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE quiz_topics ADD COLUMN changed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE quizzes ADD COLUMN draft_topic_id INTEGER REFERENCES quiz_topics(id);
ALTER TABLE quizzes ADD COLUMN draft_title TEXT;
ALTER TABLE quizzes ADD COLUMN draft_description TEXT;
ALTER TABLE quizzes ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE quizzes ADD COLUMN changed INTEGER NOT NULL DEFAULT 0;
-- Questions and choices: live, shown in the published quiz; retired or removed, left out of the
-- draft (an answered question stays, hidden, so stored answers keep their meaning).
ALTER TABLE questions ADD COLUMN draft_title TEXT;
ALTER TABLE questions ADD COLUMN draft_position INTEGER;
ALTER TABLE questions ADD COLUMN live INTEGER NOT NULL DEFAULT 1;
ALTER TABLE questions ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
ALTER TABLE choices ADD COLUMN draft_title TEXT;
ALTER TABLE choices ADD COLUMN draft_is_correct INTEGER;
ALTER TABLE choices ADD COLUMN draft_position INTEGER;
ALTER TABLE choices ADD COLUMN live INTEGER NOT NULL DEFAULT 1;
ALTER TABLE choices ADD COLUMN removed INTEGER NOT NULL DEFAULT 0;
CREATE INDEX quiz_answers_question ON quiz_answers(question_id);
CREATE INDEX quiz_answers_choice ON quiz_answers(choice_id);
-- The home screen reads category 0 as "all categories": no category may have it.
CREATE TRIGGER categories_id_positive AFTER INSERT ON categories WHEN NEW.id <= 0
BEGIN SELECT RAISE(ABORT, 'category ids start at 1'); END;
CREATE TRIGGER categories_id_positive_update AFTER UPDATE OF id ON categories WHEN NEW.id <= 0
BEGIN SELECT RAISE(ABORT, 'category ids start at 1'); END;
