// The job managers: importing this module installs the resumption of every unfinished job in
// its store. The app loads it after the home route's first frame, before the first tap needs it.
import './works/qel_ai_remove_works_manager';
import './hd/qel_hd_works_manager';
import './upload/qel_upload_manager';
import './upload/qel_upload_template_manager';
import './works/qel_work_kinds';
