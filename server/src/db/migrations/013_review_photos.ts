// A review picture's large photo, kept beside the small picture the phone draws for the lists.
export default `
-- The upload name of the large photo sent with a small review picture; NULL for any other upload.
ALTER TABLE uploads ADD COLUMN photo TEXT;

-- The large photo's stored path; '' for pictures stored before photos were kept.
ALTER TABLE review_images ADD COLUMN photo TEXT NOT NULL DEFAULT '';
`;
