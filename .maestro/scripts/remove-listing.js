// Takes down what post-listing.js posted, so the flows after this one meet the seeded listings.
(output.postedJobs || []).forEach(function (id) {
  http.request("http://127.0.0.1:8787/dev/jobs/" + encodeURIComponent(id), { method: "DELETE" });
});
